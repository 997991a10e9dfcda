import { readFileSync } from 'node:fs';
import type { Json } from './catalogue-types';

/** The one copy of the real TMDb and YouTube answers, which the app's unit tests read too. */
const FIXTURE_ROOT = new URL('../../../src/testing/fixtures/', import.meta.url);

/** A captured answer by its path below the fixture folder, e.g. "youtube/search-list.json". */
export function readFixtureFile(path: string): Json {
  return JSON.parse(readFileSync(new URL(path, FIXTURE_ROOT), 'utf8')) as Json;
}

/** A real TMDb answer. */
export function readFixture(name: string): Json {
  return readFixtureFile(`tmdb/${name}`);
}
