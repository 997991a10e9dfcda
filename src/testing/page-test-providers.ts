import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import fr from '../../public/assets/i18n/fr.json';
import { ROUTES } from '../app/app/app-routes';
import { APP_SETTINGS } from '../app/platform/app-settings';
import { DeviceInfoService } from '../app/platform/device-info.service';
import { TabChannelService } from '../app/platform/tab-channel.service';
import { VisibilityWatcherService } from '../app/platform/visibility-watcher.service';
import { LIST_BUFFER } from '../app/components/media-list/media-list.component';
import { FakeTabChannels } from './fake-tab-channel';
import { provideTestLocale } from './test-locale';
import { TEST_SETTINGS } from './test-settings';

/**
 * What every page and component test stands on, as the app sets it up: Ionic with signal inputs,
 * the French catalogue, HTTP under test control, the test settings, and fakes for the device.
 */
export function pageTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({ useSetInputAPI: true }),
    provideTranslateService({ lang: 'fr', loader: provideTranslateLoader(() => ({ getTranslation: () => of(fr) })) }),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
    // The app's own route table: pages open others by their addresses.
    provideRouter(ROUTES, withComponentInputBinding()),
    provideTestLocale('fr-FR'),
    // a tab alone: no other tab's changes come in
    { provide: TabChannelService, useFactory: () => new FakeTabChannels() },
    {
      provide: DeviceInfoService,
      useValue: {
        getUuid: async () => 'device-1',
        getDescription: async () => ({ model: 'Pixel', osVersion: '15', manufacturer: 'Google' }),
      } satisfies Partial<DeviceInfoService>,
    },
    // Nothing is laid out under test: every row is built, as if the screen were endless.
    { provide: LIST_BUFFER, useValue: { minBufferPx: 1e7, maxBufferPx: 1e7 } },
    {
      provide: VisibilityWatcherService,
      useValue: {
        createObserver: () => ({ observe() {}, unobserve() {}, disconnect() {} }),
        loadPicture: async () => undefined,
      } satisfies Partial<VisibilityWatcherService>,
    },
  ];
}
