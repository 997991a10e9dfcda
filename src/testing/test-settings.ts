/*
 * Fixed settings for tests; the hosts end in `.test`, a domain reserved for testing, so their
 * addresses name no public server.
 */
import type { AppSettings } from '../app/platform/app-settings';

export const TEST_SETTINGS: AppSettings = {
  BASE_MOVIE_URI: 'http://tmdb.test/3/',
  MOVIE_DATABASE_API_KEY: 'abcdefabcdefabcdefabcdefabcdef12',
  TMDB_IMAGE_URI: 'http://images.test/',
  YOUTUBE_BASE_URI: 'http://youtube.test/youtube/v3/',
  YOUTUBE_API_KEY: 'Y'.repeat(39),
  YOUTUBE_PLAYER_URI: 'http://player.test/',
  API_URL: 'http://backend.test',
  SECRET: 'test-secret-18char',
};
