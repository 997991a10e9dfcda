/*
 * Checks that merging a restored list into the current one keeps the current entries first and
 * unchanged, and adds each unknown id once.
 */
import { withFollowed } from './followed-person';
import type { FollowedPerson } from './followed-person';

const person = (id: number, roles: FollowedPerson['roles'] = ['acting']): FollowedPerson => ({
  kind: 'person',
  id,
  name: `Person ${id}`,
  roles,
  followedAt: '2026-12-01T10:00:00.000Z',
});

describe('a restore merging persons followed', () => {
  // In the last row the first entry for id 2 marks it as known, so the second, with "writing", is
  // dropped.
  it.each([
    ['keeps those followed here, with their roles', [person(1, ['directing'])], [person(1)], [person(1, ['directing'])]],
    ['adds the others after them', [person(1)], [person(2), person(3)], [person(1), person(2), person(3)]],
    ['takes a person twice in the file once', [], [person(2), person(2, ['writing'])], [person(2)]],
  ])('%s', (_, current, incoming, merged) => {
    expect(withFollowed(current, incoming)).toEqual(merged);
  });
});
