import { InjectionToken } from '@angular/core';

/** Deployment settings read from config.json at start-up; nothing of this is built into the program. */
export interface AppSettings {
  readonly BASE_MOVIE_URI: string;
  readonly MOVIE_DATABASE_API_KEY: string;
  readonly TMDB_IMAGE_URI: string;
  readonly YOUTUBE_BASE_URI: string;
  readonly YOUTUBE_API_KEY: string;
  readonly YOUTUBE_PLAYER_URI: string;
  readonly API_URL: string;
  readonly SECRET: string;
}

export type SettingKey = keyof AppSettings;

export const SETTING_KEYS: readonly SettingKey[] = [
  'BASE_MOVIE_URI',
  'MOVIE_DATABASE_API_KEY',
  'TMDB_IMAGE_URI',
  'YOUTUBE_BASE_URI',
  'YOUTUBE_API_KEY',
  'YOUTUBE_PLAYER_URI',
  'API_URL',
  'SECRET',
];

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');
