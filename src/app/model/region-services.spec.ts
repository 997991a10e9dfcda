/*
 * Checks how several provider answers become one ordered list for a country. Entries are read one
 * by one and merged by id, so a bad entry costs only itself, while an answer without a list fails
 * the whole call.
 */
import { regionServicesOf } from './region-services';

const service = (id: number, name: string, priority: number, extra: object = {}) => ({
  provider_id: id,
  provider_name: name,
  display_priority: priority,
  logo_path: `/logo-${id}.jpg`,
  ...extra,
});

describe('regionServicesOf', () => {
  it("merges movies' and series' services once each, by the country's rank, then by name", () => {
    // Netflix takes its FR rank 1 over its general 5, and keeps it against the 7 from the series.
    const movies = {
      results: [
        service(8, 'Netflix', 5, { display_priorities: { FR: 1, US: 0 } }),
        service(381, 'Canal+', 4),
        service(2, 'Apple TV+', 9, { logo_path: null }),
      ],
    };
    // Apple TV+ improves from 9 to 3 and brings the logo the movies' entry lacked. Canal+ and
    // Disney Plus tie at 4 and fall back to name order; NaN is no rank, so that service goes last.
    const series = {
      results: [service(2, 'Apple TV+', 3), service(337, 'Disney Plus', 4), service(8, 'Netflix', 7), service(1, 'Unranked', NaN)],
    };
    expect(regionServicesOf([movies, series], 'FR')).toEqual([
      { id: 8, name: 'Netflix', priority: 1, logoPath: '/logo-8.jpg' },
      { id: 2, name: 'Apple TV+', priority: 3, logoPath: '/logo-2.jpg' },
      { id: 381, name: 'Canal+', priority: 4, logoPath: '/logo-381.jpg' },
      { id: 337, name: 'Disney Plus', priority: 4, logoPath: '/logo-337.jpg' },
      { id: 1, name: 'Unranked', priority: Number.MAX_SAFE_INTEGER, logoPath: '/logo-1.jpg' },
    ]);
  });

  it('leaves out the entries it cannot read, and says which', () => {
    const skipped: string[] = [];
    // The three bad entries are an id given as text, a blank name, and a bare string in place of
    // an object.
    const answer = { results: [service(8, 'Netflix', 1), { provider_id: '9', provider_name: 'X' }, service(10, ' ', 2), 'Max'] };
    expect(regionServicesOf([answer, { results: [] }], 'FR', skipped).map(({ id }) => id)).toEqual([8]);
    expect(skipped).toHaveLength(3);
  });

  it.each([[{}], [{ results: {} }], [null]])('fails on an answer that holds no list: %j', (answer) => {
    expect(() => regionServicesOf([answer], 'FR')).toThrow(/watch\/providers/);
  });
});
