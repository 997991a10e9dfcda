// The TMDb client itself, run in Node against the stand-in: every answer goes through the real mappers.
import '@angular/compiler';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ErrorHandler,
  Injector,
  NgZone,
  signal,
  createEnvironmentInjector,
  ɵNoopNgZone as NoopNgZone,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵChangeDetectionScheduler as ChangeDetectionScheduler,
} from '@angular/core';
import type { EnvironmentInjector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { MovieInfo } from '../src/app/model/movie-info';
import { PersonInfo } from '../src/app/model/person-info';
import { SerieInfo } from '../src/app/model/serie-info';
import { APP_SETTINGS } from '../src/app/platform/app-settings';
import type { AppSettings } from '../src/app/platform/app-settings';
import { appLocaleOf } from '../src/app/model/app-locale';
import { APP_LOCALE } from '../src/app/services/app-locale';
import { MovieDbService } from '../src/app/services/movie-db.service';
import { startTmdbServer } from '../servers/tmdb-server';
import { demoConfig } from '../servers/demo-settings';

describe('MovieDbService on the TMDb stand-in', () => {
  let tmdb: { url: string; close(): Promise<void> };
  let client: MovieDbService;
  // Filled by the ErrorHandler given below and shared by all tests. It is checked once at the end,
  // so an error that was handled without rejecting a call still fails the suite.
  const errors: unknown[] = [];

  before(async () => {
    // Port 0 lets the system pick a free port, so the client's settings must be built from the
    // returned url, after the server has started.
    tmdb = await startTmdbServer({ port: 0, host: '127.0.0.1' });
    const settings = demoConfig(tmdb.url, 'http://127.0.0.1:9') as AppSettings;
    // Builds the service without starting an application. The parent injector is empty, so each
    // dependency must come from this list or be provided in root. The locale is fixed to French
    // and the translation answers with one constant text, so results don't depend on the machine.
    const injector = createEnvironmentInjector(
      [
        // A root-scoped injector, so the services and Angular's own root providers resolve as in the app.
        { provide: INJECTOR_SCOPE, useValue: 'root' },
        { provide: NgZone, useClass: NoopNgZone },
        { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
        provideHttpClient(withFetch()),
        { provide: APP_SETTINGS, useValue: settings },
        { provide: TranslateService, useValue: { get: () => of('Bande annonce') } },
        { provide: APP_LOCALE, useValue: signal(appLocaleOf('fr-FR')) },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
      ],
      Injector.NULL as EnvironmentInjector,
    );
    client = injector.get(MovieDbService);
  });

  after(async () => {
    await tmdb?.close();
    // Runs after the server is closed, so a failed check here leaves no server open.
    assert.deepEqual(errors, []);
  });

  it('maps a movie with its credits, director, genres and trailers', async () => {
    const movie = (await client.getDetailsForEntity(9000006, 'movie')) as MovieInfo;
    assert.ok(movie instanceof MovieInfo);
    assert.equal(movie.type, 'movie');
    assert.ok(movie.name && movie.releaseDate instanceof Date);
    assert.ok((movie.credits?.cast?.length ?? 0) > 0);
    // The director is a single person even when the credits name two, and the mapper keeps the
    // later one.
    assert.equal(movie.credits?.director?.id, 9200003, 'the later of two directors');
    assert.equal(typeof movie.genres, 'string');
    assert.ok(Array.isArray(movie.trailers));
  });

  it('falls back to YouTube when no video is on YouTube', async () => {
    const movie = (await client.getDetailsForEntity(9000001, 'movie')) as MovieInfo;
    // every() is true for an empty list, so there must be at least one trailer for the next check
    // to prove anything.
    assert.ok((movie.trailers?.length ?? 0) > 0);
    assert.ok(movie.trailers!.every((trailer) => trailer.site === 'YouTube' && trailer.key));
  });

  it('maps a series with its creators, seasons and episode duration', async () => {
    const serie = (await client.getDetailsForEntity(96677, 'tv')) as SerieInfo;
    assert.ok(serie instanceof SerieInfo);
    assert.equal(serie.type, 'tv');
    assert.equal(serie.duration, 48);
    assert.ok((serie.creators?.length ?? 0) > 0 && (serie.seasonNumbers ?? 0) > 0);
  });

  it('maps a person with an age and a filmography ordered by popularity', async () => {
    const person = (await client.getDetailsForEntity(287, 'person')) as PersonInfo;
    assert.ok(person instanceof PersonInfo);
    assert.equal(person.type, 'person');
    // Trailers belong to movies and series. The cast is needed to ask for a field that the person
    // type doesn't declare.
    assert.equal((person as { trailers?: unknown }).trailers, undefined);
    const cast = person.credits?.cast ?? [];
    assert.ok(cast.length > 0);
    // Compares each entry with the one before, so equal values are allowed: 9, 4, 4, 1 passes and
    // 4, 9 fails. A missing popularity counts as 0 and so belongs at the end.
    for (let i = 1; i < cast.length; i++) assert.ok((cast[i - 1].popularity ?? 0) >= (cast[i].popularity ?? 0));
  });

  it('fails an unknown id and an invalid type, sending nothing for the latter', async () => {
    await assert.rejects(client.getDetailsForEntity(987654321, 'movie'), /HTTP 404/);
    // The cast gets a string past the compiler that the parameter's type forbids. Put into a URL,
    // its ".." would lead to the person path. The expected message is the type check's own and not
    // an HTTP status, which tells this refusal from the server's answer above.
    await assert.rejects(client.getDetailsForEntity(1, 'movie/../person' as 'movie'), /Invalid TMDb type/);
  });
});
