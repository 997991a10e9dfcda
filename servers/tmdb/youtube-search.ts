/*
 * Builds search answers in the shape of YouTube's without a network call. The constructor turns
 * the listed media into folded titles, kindOf matches a query against them, and answer lets that
 * kind choose the items while a generator seeded by the query fills in ids, etags and totals. The
 * same query, language and catalogue therefore give the same answer again. The constants at the
 * end are fixed error bodies for requests that are refused.
 */
import type { Catalogue } from './catalogue/catalogue';
import type { Json } from './catalogue/catalogue-types';
import { YOUTUBE_ANSWERS } from './catalogue/edge-case-records';
import type { YoutubeAnswerKind } from './catalogue/edge-case-records';
import { foldForSearch } from './catalogue/search-text';
import { SeededRandom } from './catalogue/seeded-random';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The stand-in for YouTube's search.list with part=id: what it finds depends only on the query. */
export class YoutubeSearch {
  private readonly special: { titles: string[]; kind: YoutubeAnswerKind }[];

  constructor(catalogue: Catalogue) {
    // An entry whose media the catalogue lacks is dropped, so a query for it falls back to
    // 'videos' in kindOf.
    this.special = YOUTUBE_ANSWERS.flatMap(({ type, id, kind }) => {
      const media = catalogue.media(type, id);
      if (!media) return [];
      const titles = [media.summary['title'], media.summary['name'], media.fr?.title, media.fr?.name].filter(
        (title): title is string => typeof title === 'string',
      );
      return [{ titles: titles.map(foldForSearch), kind }];
    });
  }

  /** The app asks for "<name> <trailer word>": a query starting with a listed media's name gets that media's answer. */
  kindOf(query: string): YoutubeAnswerKind {
    const folded = foldForSearch(query);
    // A title must be the whole query or be followed by a space: the title "up" matches "up
    // trailer" but not "upper trailer". If several entries match, the first in the order of
    // YOUTUBE_ANSWERS wins.
    const match = this.special.find(({ titles }) => titles.some((title) => folded === title || folded.startsWith(`${title} `)));
    return match?.kind ?? 'videos';
  }

  answer(query: string, relevanceLanguage: string | null): Json {
    const random = new SeededRandom(`youtube:${foldForSearch(query)}`);
    // Every draw advances one shared sequence, so the order of calls is part of the result: an
    // item's id is drawn before its etag, and the items before the answer's own etag. Moving a
    // draw changes what a query returns.
    const etag = () => random.text(27, ID_ALPHABET);
    const hit = (id: Json): Json => ({ kind: 'youtube#searchResult', etag: etag(), id });
    const video = () => hit({ kind: 'youtube#video', videoId: random.text(11, ID_ALPHABET) });
    const channel = () => hit({ kind: 'youtube#channel', channelId: `UC${random.text(22, ID_ALPHABET)}` });
    const playlist = () => hit({ kind: 'youtube#playlist', playlistId: `PL${random.text(32, ID_ALPHABET)}` });
    const kind = this.kindOf(query);
    const items =
      kind === 'noItems'
        ? undefined
        : kind === 'noVideos'
          ? [channel(), playlist()]
          : kind === 'channelFirst'
            ? [channel(), playlist(), video(), video(), video()]
            : [video(), video(), video(), video(), video()];
    const answer: Json = {
      kind: 'youtube#searchListResponse',
      etag: etag(),
      ...(items && items.length === 5 ? { nextPageToken: 'CAUQAA' } : {}),
      regionCode: relevanceLanguage !== null && /^fr/i.test(relevanceLanguage) ? 'FR' : 'US',
      pageInfo: { totalResults: items ? random.int(items.length, 90_000) : 0, resultsPerPage: items ? 5 : 0 },
    };
    // For 'noItems' the key is left out rather than set to an empty list, and both counts above
    // are 0.
    if (items) answer['items'] = items;
    return answer;
  }
}

export const YOUTUBE_INVALID_KEY: Json = {
  error: {
    code: 400,
    message: 'API key not valid. Please pass a valid API key.',
    errors: [{ message: 'API key not valid. Please pass a valid API key.', domain: 'global', reason: 'badRequest' }],
    status: 'INVALID_ARGUMENT',
    details: [
      {
        '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
        reason: 'API_KEY_INVALID',
        domain: 'googleapis.com',
        metadata: { service: 'youtube.googleapis.com' },
      },
    ],
  },
};

export const YOUTUBE_MISSING_KEY: Json = {
  error: {
    code: 403,
    message: 'The request is missing a valid API key.',
    errors: [{ message: 'The request is missing a valid API key.', domain: 'global', reason: 'forbidden' }],
    status: 'PERMISSION_DENIED',
  },
};

export const YOUTUBE_MISSING_PART: Json = {
  error: {
    code: 400,
    message: 'Required parameter: part',
    errors: [{ message: 'Required parameter: part', domain: 'global', reason: 'required', location: 'part', locationType: 'parameter' }],
  },
};
