import { after, before } from 'node:test';
import { DEMO_TMDB_API_KEY } from '../demo-settings';
import { startTmdbServer } from '../tmdb-server';
import type { StartedServer } from '../tmdb-server';

// answers are read loosely, member by member, as the tests look into them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Body = Record<string, any>;

export interface StandInClient {
  /** The stand-in's origin, known once the suite has started it. */
  url(): string;
  /** A TMDb request; only `query` is encoded, so other values reach the stand-in as written. */
  tmdb(
    path: string,
    query?: Record<string, string | number>,
    apiKey?: string | null,
  ): Promise<{ status: number; body: Body; headers: Headers }>;
}

/** Starts one stand-in for the calling suite file and stops it after; `today` fixes the day dates are placed around. */
export function useStandIn(options: { today?: string } = {}): StandInClient {
  let server: StartedServer;
  before(async () => {
    server = await startTmdbServer({ port: 0, host: '127.0.0.1', today: options.today });
  });
  after(async () => {
    await server.close();
  });
  return {
    url: () => server.url,
    async tmdb(path, query = {}, apiKey = DEMO_TMDB_API_KEY) {
      const pairs = Object.entries(query).map(([key, value]) => `${key}=${key === 'query' ? encodeURIComponent(value) : value}`);
      const search = [...(apiKey === null ? [] : [`api_key=${apiKey}`]), ...pairs].join('&');
      const response = await fetch(`${server.url}/3/${path}?${search}`);
      return { status: response.status, body: (await response.json()) as Body, headers: response.headers };
    },
  };
}
