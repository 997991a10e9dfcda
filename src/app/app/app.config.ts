import { provideHttpClient, withFetch } from '@angular/common/http';
import { ErrorHandler, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import type { ApplicationConfig } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { APP_SETTINGS } from '../platform/app-settings';
import type { AppSettings } from '../platform/app-settings';
import { AppErrorHandler } from '../services/app-error-handler';
import { PAGE_ROUTES } from '../services/navigation.service';
import { ROUTES } from './app-routes';

export function buildAppConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      { provide: ErrorHandler, useClass: AppErrorHandler },
      { provide: APP_SETTINGS, useValue: settings },
      { provide: PAGE_ROUTES, useValue: ROUTES },
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(withFetch()),
      provideTranslateService({
        loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json', failOnError: true }),
      }),
    ],
  };
}
