/*
 * Pins what validateSettings accepts and refuses, with one valid config as the base from which the
 * cases change or add a key. A refusal must name the key at fault, or none when the whole is not
 * an object, and its message must hold none of the valid config's values.
 */
import { validateSettings } from './validate-settings';
import { SettingsError } from './settings-error';

/**
 * Some values sit right on a limit: SECRET has 18 characters, the fewest accepted, and
 * YOUTUBE_API_KEY exactly 39. API_URL shows that a port is allowed.
 */
const valid = {
  BASE_MOVIE_URI: 'https://api.themoviedb.org/3/',
  MOVIE_DATABASE_API_KEY: '0123456789abcdef0123456789abcdef',
  TMDB_IMAGE_URI: 'https://image.tmdb.org/',
  YOUTUBE_BASE_URI: 'https://www.googleapis.com/youtube/v3/',
  YOUTUBE_API_KEY: 'A'.repeat(39),
  YOUTUBE_PLAYER_URI: 'https://www.youtube.com/',
  API_URL: 'https://reports.example.org:8443',
  SECRET: 'eighteen-chars-abc',
};

describe('validateSettings', () => {
  it('accepts a complete config', () => {
    expect(validateSettings(valid)).toEqual(valid);
  });

  it.each([
    ['of 18 characters, as deployed backends may hold', 'eighteen-chars-abc'],
    ['of 32 characters or more, as recommended', 'a-secret-of-32-characters-or-so!'],
    ['holding quotes and backslashes', 'Zq9"w\\Tr/ 8ü-pK&x=Lm4%vB+c'],
  ])('accepts a secret %s', (_case, secret) => {
    expect(validateSettings({ ...valid, SECRET: secret }).SECRET).toBe(secret);
  });

  it.each([
    ['not an object', [], undefined],
    ['missing SECRET', { ...valid, SECRET: undefined }, 'SECRET'],
    ['base address without its trailing "/"', { ...valid, BASE_MOVIE_URI: 'https://api.themoviedb.org/3' }, 'BASE_MOVIE_URI'],
    ['API_URL ending in "/"', { ...valid, API_URL: 'https://reports.example.org/' }, 'API_URL'],
    ['API_URL with a path', { ...valid, API_URL: 'https://reports.example.org/api' }, 'API_URL'],
    ['a key that is not text', { ...valid, MOVIE_DATABASE_API_KEY: 42 }, 'MOVIE_DATABASE_API_KEY'],
    ['a TMDb key of the wrong form', { ...valid, MOVIE_DATABASE_API_KEY: 'ABC' }, 'MOVIE_DATABASE_API_KEY'],
    ['a short secret', { ...valid, SECRET: 'short' }, 'SECRET'],
    ['a secret of 17 characters', { ...valid, SECRET: 'seventeen-chars-a' }, 'SECRET'],
    ['a javascript: address', { ...valid, YOUTUBE_PLAYER_URI: 'javascript:alert(1)/' }, 'YOUTUBE_PLAYER_URI'],
    ['an unknown key', { ...valid, EXTRA: 'x' }, 'EXTRA'],
  ])('refuses %s, naming the key and no value', (_case, raw, key) => {
    // The round trip gives validation what a parsed file could hold: a key set to undefined
    // disappears, so SECRET is truly missing, while 42 stays a number and is refused for its type.
    const config = JSON.parse(JSON.stringify(raw ?? null));
    let caught: unknown;
    try {
      validateSettings(config);
    } catch (error) {
      caught = error;
    }
    // When nothing was thrown, caught is still undefined, so a wrongly accepted config fails here,
    // before its key is read.
    expect(caught).toBeInstanceOf(SettingsError);
    const error = caught as SettingsError;
    expect(error.key).toBe(key);
    for (const value of Object.values(valid)) {
      expect(error.message).not.toContain(value);
    }
  });
});
