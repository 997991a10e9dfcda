/*
 * Checks how `MediaCredits` picks its director while the crew is being assigned, and which keys it
 * leaves behind when turned into JSON. Crews are written as name and job pairs, which `member`
 * turns into `CrewPersonInfo` objects before they go through the `crew` setter.
 */
import { CrewPersonInfo } from './crew-person-info';
import { MediaCredits } from './media-credits';

function member(name: string, job: string | undefined): CrewPersonInfo {
  const crew = new CrewPersonInfo();
  crew.name = name;
  // A pair with an undefined job leaves `job` unassigned instead of writing undefined to it.
  if (job !== undefined) {
    crew.job = job;
  }
  return crew;
}

describe('MediaCredits', () => {
  it.each([
    [
      'the later of two directors',
      [
        ['A', 'Director'],
        ['B', 'Producer'],
        ['C', 'Director'],
      ],
      'C',
    ],
    [
      'only the exact job',
      [
        ['A', 'director'],
        ['B', 'DIRECTOR'],
        ['C', 'Second Unit Director'],
      ],
      undefined,
    ],
    [
      'no one without a director',
      [
        ['A', 'Producer'],
        ['B', undefined],
      ],
      undefined,
    ],
    ['no one in an empty crew', [], undefined],
  ] as const)('picks %s', (_case, crew, director) => {
    const credits = new MediaCredits();
    const members = crew.map(([name, job]) => member(name, job));
    credits.crew = members;
    expect(credits.crew).toBe(members);
    expect(credits.director?.name).toBe(director);
  });

  it('keeps the director when a later crew has none, or is null', () => {
    const credits = new MediaCredits();
    credits.crew = [member('A', 'Director')];
    // The setter writes `director` only on a match, so A outlives both this crew and the null one.
    credits.crew = [member('B', 'Producer')];
    expect(credits.director?.name).toBe('A');
    credits.crew = null;
    expect(credits.crew).toBeNull();
    expect(credits.director?.name).toBe('A');
  });

  it('is stored as cast, _crew and director, never crew', () => {
    const credits = new MediaCredits();
    expect(JSON.stringify(credits)).toBe('{}');
    credits.cast = [];
    credits.crew = [member('A', 'Director')];
    const stored = JSON.parse(JSON.stringify(credits)) as Record<string, unknown>;
    // `crew` is an accessor on the prototype, so `JSON.stringify` skips it and writes the own
    // field `_crew` instead.
    expect(Object.keys(stored).sort()).toEqual(['_crew', 'cast', 'director']);
    expect(Object.getOwnPropertyDescriptor(MediaCredits.prototype, 'crew')?.set).toBeTypeOf('function');
  });
});
