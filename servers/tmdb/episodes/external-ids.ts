import type { Catalogue } from '../catalogue/catalogue';
import type { Json, MediaRecord } from '../catalogue/catalogue-types';
import { GENERATED_SERIES_IDS } from '../catalogue/generated-records';
import { generatedImdbId, REAL_IMDB_IDS } from '../catalogue/import-records';

/** The real TVDB ids of the real series the import samples name. */
const REAL_TVDB_IDS: Readonly<Record<number, number>> = { 96677: 375921, 1396: 81189 };

const EDGE_IDS = 9_000_000;

/**
 * The series' TVDB id: the real one where known; generated series from 400 001 (8100001 is 400001),
 * the made-up edge cases from 480 000 (9100005 is 580005), other captured series 1 000 000 + their TMDb id.
 */
export function seriesTvdbId(series: MediaRecord): number {
  const real = REAL_TVDB_IDS[series.id];
  if (real !== undefined) return real;
  if (series.id >= GENERATED_SERIES_IDS && series.id < EDGE_IDS) return 400_000 + (series.id - GENERATED_SERIES_IDS + 1);
  if (series.id >= EDGE_IDS) return 480_000 + (series.id - EDGE_IDS);
  return 1_000_000 + series.id;
}

/** The series' TVDB id, then two digits of season and two of episode (S01E05 of 375921 is 3759210105). */
export function episodeTvdbId(seriesTvdb: number, seasonNumber: number, episodeNumber: number): number {
  return seriesTvdb * 10_000 + seasonNumber * 100 + episodeNumber;
}

/** `{movie,tv}/{id}/external_ids`, in TMDb's shape; only IMDb and TVDB ids are known. */
export function mediaExternalIds(media: MediaRecord): Json {
  const imdb =
    media.type === 'movie'
      ? (media.details?.['imdb_id'] ?? null)
      : (Object.entries(REAL_IMDB_IDS).find(([, target]) => target.type === 'tv' && target.id === media.id)?.[0] ??
        (media.origin === 'generated' ? generatedImdbId(media.id) : null));
  if (media.type === 'movie') {
    return { id: media.id, imdb_id: imdb, wikidata_id: null, facebook_id: null, instagram_id: null, twitter_id: null };
  }
  return {
    id: media.id,
    imdb_id: imdb,
    freebase_mid: null,
    freebase_id: null,
    tvdb_id: seriesTvdbId(media),
    tvrage_id: null,
    wikidata_id: null,
    facebook_id: null,
    instagram_id: null,
    twitter_id: null,
  };
}

export interface TvdbEpisode {
  series: MediaRecord;
  seasonNumber: number;
  episodeNumber: number;
}

/** Finds series and episodes by their TVDB ids. */
export class TvdbIndex {
  private bySeries?: Map<number, MediaRecord>;

  constructor(private readonly catalogue: Catalogue) {}

  series(tvdbId: number): MediaRecord | undefined {
    this.bySeries ??= new Map(this.catalogue.allMedia('tv').map((series) => [seriesTvdbId(series), series]));
    return this.bySeries.get(tvdbId);
  }

  /** The series and TMDb numbers an episode id names; whether that episode exists is the schedule's to say. */
  episode(tvdbId: number): TvdbEpisode | undefined {
    if (tvdbId < 10_000) return undefined;
    const series = this.series(Math.floor(tvdbId / 10_000));
    if (!series) return undefined;
    return { series, seasonNumber: Math.floor((tvdbId % 10_000) / 100), episodeNumber: tvdbId % 100 };
  }
}
