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
