/*
 * Keeps the followed persons in signals for the pages and in the key-value store for good. Edits
 * go through one private path, which computes the new list inside a store transaction and
 * publishes it only after the transaction succeeded. Loads and edits share a queue, so within this
 * service they run one after another in the order they were asked for. A failed load goes to the
 * error handler, while a failed edit rejects to its caller.
 */
import { ErrorHandler, Injectable, computed, inject, signal } from '@angular/core';
import type { Signal } from '@angular/core';
import { followedPersonProblem, readFollowedPersons } from '../model/followed-person';
import type { FollowedPerson, FollowedRole, StoredFollowedPersons } from '../model/followed-person';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { ListWriteError } from './list-write-error';
import { StoredListError } from './stored-list-error';

export const STORAGE_FOLLOWED_PERSONS_KEY = 'followedPersons';

/**
 * 'failed' means the stored value could not be understood; the next successful load or edit turns
 * it back to 'ready'.
 */
export type FollowedStatus = 'unread' | 'ready' | 'failed';

/** What a change did, enough to take it back. */
export interface FollowEdit {
  /**
   * The persons as the transaction read them, which may differ from those shown when the edit was
   * asked for.
   */
  readonly before: readonly FollowedPerson[];
  readonly changed: boolean;
}

/**
 * The persons followed for their coming work. Each change is one store transaction that reads the
 * value afresh, so two tabs never lose each other's changes; a stored value that cannot be read is
 * left as it is and every change refused until it can.
 */
@Injectable({ providedIn: 'root' })
export class FollowedPersonsService {
  private readonly store = inject(KeyValueStoreService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly followed = signal<readonly FollowedPerson[]>([]);
  private readonly state = signal<FollowedStatus>('unread');
  /**
   * The tail of the queue. It never rejects, so a failed operation does not block the ones after
   * it.
   */
  private queue: Promise<unknown> = Promise.resolve();

  readonly persons: Signal<readonly FollowedPerson[]> = this.followed.asReadonly();
  readonly status: Signal<FollowedStatus> = this.state.asReadonly();
  /**
   * Empty until the first load or edit, so `isFollowed` answers false before then.
   */
  private readonly ids = computed(() => new Set(this.followed().map((person) => person.id)));

  isFollowed(id: number): boolean {
    return this.ids().has(id);
  }

  /** Reads them afresh; an unreadable value is reported, never thrown. */
  async load(): Promise<void> {
    try {
      // Queued with the edits, so a value read before an edit cannot be shown after that edit's
      // result.
      await this.enqueue(async () => this.show(this.read(await this.store.get(STORAGE_FOLLOWED_PERSONS_KEY))));
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  follow(person: FollowedPerson): Promise<FollowEdit> {
    const problem = followedPersonProblem(person);
    if (problem) return Promise.reject(new Error(`A followed person ${problem}`));
    // A person already followed stays as stored, roles included: the same array comes back and
    // counts as no change.
    return this.change((persons) => (persons.some((known) => known.id === person.id) ? persons : [...persons, person]));
  }

  unfollow(id: number): Promise<FollowEdit> {
    return this.change((persons) => persons.filter((person) => person.id !== id));
  }

  setRoles(id: number, roles: readonly FollowedRole[]): Promise<FollowEdit> {
    if (roles.length === 0) return Promise.reject(new Error('A followed person needs a role'));
    // The matching person becomes a new object and the others keep their identity, which is how
    // `change` notices the edit.
    return this.change((persons) => persons.map((person) => (person.id === id ? { ...person, roles: [...roles] } : person)));
  }

  /** Puts the persons back as they were before the edit. */
  undo(edit: FollowEdit): Promise<FollowEdit> {
    return this.change(() => [...edit.before]);
  }

  /** Stores `compute`'s persons in place of the stored ones, in one step (a restore or a sync). */
  rewrite(compute: (current: readonly FollowedPerson[]) => readonly FollowedPerson[]): Promise<FollowEdit> {
    return this.change((persons) => {
      const next = compute(persons);
      next.forEach((person, index) => {
        const problem = followedPersonProblem(person);
        // Thrown before a new list is returned, so one bad person refuses the whole rewrite.
        // Numbers count from 1: index 2 is reported as person 3.
        if (problem) throw new Error(`Followed person ${index + 1} ${problem}`);
      });
      return next;
    });
  }

  private change(compute: (current: readonly FollowedPerson[]) => readonly FollowedPerson[]): Promise<FollowEdit> {
    return this.enqueue(async () => {
      let outcome: { before: readonly FollowedPerson[]; next: readonly FollowedPerson[]; changed: boolean } | undefined;
      // Keeps the read's own error, so callers can tell an unreadable value from a failed write,
      // whatever `update` rejects with.
      let refused: unknown;
      try {
        await this.store.update([STORAGE_FOLLOWED_PERSONS_KEY], ([value]) => {
          let before: FollowedPerson[];
          try {
            before = this.read(value);
          } catch (error) {
            refused = error;
            throw error;
          }
          const next = compute(before);
          // Compares by identity and position, so `compute` must return untouched persons as the
          // same objects and must not alter one in place. A mere reordering counts as a change.
          const changed = next.length !== before.length || next.some((person, index) => person !== before[index]);
          outcome = { before, next, changed };
          return changed
            ? new Map([[STORAGE_FOLLOWED_PERSONS_KEY, { version: 1, persons: next } satisfies StoredFollowedPersons]])
            : undefined;
        });
      } catch (error) {
        throw refused ?? new ListWriteError(error);
      }
      // Shown even when nothing changed, as the fresh read may hold another tab's edits.
      this.show(outcome!.next);
      return { before: outcome!.before, changed: outcome!.changed };
    });
  }

  private read(value: unknown): FollowedPerson[] {
    const persons = readFollowedPersons(value);
    // A string in place of an array is the reader's sign that the value is not usable.
    if (typeof persons === 'string') {
      this.state.set('failed');
      throw new StoredListError(STORAGE_FOLLOWED_PERSONS_KEY);
    }
    return persons;
  }

  private show(persons: readonly FollowedPerson[]): void {
    this.followed.set(persons);
    this.state.set('ready');
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    // Runs once the previous operation has settled. An operation must not await another queued
    // one, or both would wait forever.
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
