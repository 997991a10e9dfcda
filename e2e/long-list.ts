import assert from 'node:assert/strict';
import type { Stack } from './harness';

/** A remind list as the app stores it: media records with their card fields and a long overview. */
export function storedMedia(entries: number, posterPaths: readonly string[]): Record<string, unknown>[] {
  return Array.from({ length: entries }, (_, i) => ({
    id: 100_000 + i,
    name: `Media ${i + 1}`,
    type: i % 3 === 0 ? 'tv' : 'movie',
    posterPath: posterPaths[i % posterPaths.length],
    releaseDate: '2020-05-17',
    description: 'x'.repeat(400),
    popularity: i,
  }));
}

/** Distinct poster paths that the stand-in's image service knows, gathered from its discovery pages. */
export async function catalogPosterPaths(stack: Stack, count: number): Promise<string[]> {
  const paths = new Set<string>();
  for (let year = 2017; year <= 2026 && paths.size < count; year++) {
    for (let page = 1; page <= 12 && paths.size < count; page++) {
      for (const type of ['movie', 'tv']) {
        const url = `${stack.config['BASE_MOVIE_URI']}discover/${type}?api_key=${stack.config['MOVIE_DATABASE_API_KEY']}&year=${year}&page=${page}&language=fr-FR`;
        const answer = (await (await fetch(url)).json()) as { results: { poster_path: string | null }[] };
        answer.results.forEach((result) => result.poster_path && paths.add(result.poster_path));
      }
    }
  }
  assert.ok(paths.size >= count, `the catalogue holds ${paths.size} posters`);
  return [...paths].slice(0, count);
}
