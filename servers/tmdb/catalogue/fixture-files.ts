import { readFileSync } from 'node:fs';
import type { Json } from './catalogue-types';

const FIXTURE_DIR = new URL('../fixtures/', import.meta.url);

/** A real TMDb or YouTube answer copied into servers/tmdb/fixtures. */
export function readFixture(name: string): Json {
  return JSON.parse(readFileSync(new URL(name, FIXTURE_DIR), 'utf8')) as Json;
}
