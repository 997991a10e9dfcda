import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { buildAppConfig } from './app/app/app.config';
import { AppShell } from './app/app/app-shell';
import { showSettingsError } from './app/app/settings-error-screen';
import { loadSettings } from './app/platform/load-settings';
import { registerOfflineCache } from './app/platform/offline-cache';
import { SettingsError } from './app/platform/settings-error';

loadSettings((url) => fetch(url, { cache: 'no-store' }))
  .then((settings) => bootstrapApplication(AppShell, buildAppConfig(settings)))
  .then(() => registerOfflineCache(navigator, !isDevMode()))
  .catch((error: unknown) => {
    if (error instanceof SettingsError) {
      showSettingsError(document, error);
    } else {
      console.error('Reelist could not start', error instanceof Error ? error.message : error);
    }
  });
