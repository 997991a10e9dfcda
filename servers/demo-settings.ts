/** The demo servers' own values; a real deployment supplies its own through the environment. */
export const DEMO_TMDB_API_KEY = '5f1d3c9e8b7a4d2c6e0f1a3b5c7d9e2f';
export const DEMO_YOUTUBE_API_KEY = 'DEMO-youtube-key-for-the-local-stand-in';
// 32+ characters: an HS256 key as long as the hash (256 bits); the app still accepts 18.
export const DEMO_SECRET = 'reelist-demo-hs256-secret-for-local-servers';

export const DEFAULT_APP_PORT = 8100;
export const DEFAULT_TMDB_PORT = 8101;
export const DEFAULT_BACKEND_PORT = 8102;

export interface DemoConfig {
  BASE_MOVIE_URI: string;
  MOVIE_DATABASE_API_KEY: string;
  TMDB_IMAGE_URI: string;
  YOUTUBE_BASE_URI: string;
  YOUTUBE_API_KEY: string;
  YOUTUBE_PLAYER_URI: string;
  API_URL: string;
  SECRET: string;
}

/** config.json for an app talking to the TMDb stand-in at tmdbOrigin and the backend at backendOrigin. */
export function demoConfig(tmdbOrigin: string, backendOrigin: string): DemoConfig {
  return {
    BASE_MOVIE_URI: `${tmdbOrigin}/3/`,
    MOVIE_DATABASE_API_KEY: DEMO_TMDB_API_KEY,
    TMDB_IMAGE_URI: `${tmdbOrigin}/`,
    YOUTUBE_BASE_URI: `${tmdbOrigin}/youtube/v3/`,
    YOUTUBE_API_KEY: DEMO_YOUTUBE_API_KEY,
    YOUTUBE_PLAYER_URI: `${tmdbOrigin}/`,
    API_URL: backendOrigin,
    SECRET: DEMO_SECRET,
  };
}
