import { exceedsBounds } from './media-record';

/** The kinds of work a person may be followed for. */
export const FOLLOWED_ROLES = ['acting', 'directing', 'writing'] as const;
export type FollowedRole = (typeof FOLLOWED_ROLES)[number];

/** A person whose coming work the agenda shows. */
export interface FollowedPerson {
  readonly kind: 'person';
  readonly id: number;
  readonly name: string;
  readonly picturePath?: string | null;
  /** At least one. */
  readonly roles: readonly FollowedRole[];
  /** When they were followed, as an ISO date-time text. */
  readonly followedAt: string;
}

/** The value under the followed persons' key. */
export interface StoredFollowedPersons {
  readonly version: 1;
  readonly persons: readonly FollowedPerson[];
}

export const MAX_FOLLOWED_PERSONS = 2_000;
const MAX_TEXT = 500;

/** What TMDb's known-for department says to follow by default. */
export function defaultRoles(knownForDepartment: string | null | undefined): FollowedRole[] {
  switch (knownForDepartment) {
    case 'Directing':
      return ['directing'];
    case 'Writing':
      return ['writing'];
    default:
      return ['acting'];
  }
}

/** What makes the value unfit as a followed person, or undefined when it is one. */
export function followedPersonProblem(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'is not an object';
  const person = value as Record<string, unknown>;
  if (person['kind'] !== 'person') return 'is not a person';
  const id = person['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return 'has no positive integer id';
  if (typeof person['name'] !== 'string' || person['name'].length > MAX_TEXT) return 'has no name';
  const picture = person['picturePath'];
  if (picture !== undefined && picture !== null && (typeof picture !== 'string' || picture.length > MAX_TEXT))
    return 'has a picture path that is not a text';
  const roles = person['roles'];
  if (!Array.isArray(roles) || roles.length === 0 || !roles.every((role) => (FOLLOWED_ROLES as readonly unknown[]).includes(role)))
    return 'has no roles to follow';
  if (typeof person['followedAt'] !== 'string' || Number.isNaN(Date.parse(person['followedAt']))) return 'has no date it was followed';
  return exceedsBounds(value, 4, 4_000) ? 'is too large' : undefined;
}

/** The followed persons under the key, or what is wrong; absent reads as none. */
export function readFollowedPersons(value: unknown): FollowedPerson[] | string {
  if (value === null || value === undefined) return [];
  const stored = value as StoredFollowedPersons;
  if (typeof stored !== 'object' || stored.version !== 1 || !Array.isArray(stored.persons)) return 'is not a list of followed persons';
  if (stored.persons.length > MAX_FOLLOWED_PERSONS) return `holds more than ${MAX_FOLLOWED_PERSONS} persons`;
  for (const [index, person] of stored.persons.entries()) {
    const problem = followedPersonProblem(person);
    if (problem) return `person ${index + 1} ${problem}`;
  }
  return [...stored.persons];
}

/** `current` and then the persons of `incoming` not followed yet, each once: a restore's merge. */
export function withFollowed(current: readonly FollowedPerson[], incoming: readonly FollowedPerson[]): FollowedPerson[] {
  const known = new Set(current.map((person) => person.id));
  const merged = [...current];
  for (const person of incoming) {
    if (known.has(person.id)) continue;
    known.add(person.id);
    merged.push(person);
  }
  return merged;
}
