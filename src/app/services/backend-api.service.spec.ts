import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { APP_SETTINGS } from '../platform/app-settings';
import { DeviceInfoService } from '../platform/device-info.service';
import { DeveloperLogService } from '../platform/developer-log.service';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { AppErrorHandler } from './app-error-handler';
import { BackendApiService } from './backend-api.service';

const key = new TextEncoder().encode(TEST_SETTINGS.SECRET);

describe('BackendApiService and AppErrorHandler', () => {
  let http: HttpTestingController;
  let backend: BackendApiService;
  let uuid: string | undefined;
  let logged: unknown[][];

  beforeEach(() => {
    uuid = 'device-uuid-1';
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        AppErrorHandler,
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        {
          provide: DeviceInfoService,
          useValue: {
            getUuid: async () => uuid,
            getDescription: async () => ({ model: 'Pixel 8', osVersion: '15', manufacturer: 'Google' }),
          } satisfies Partial<DeviceInfoService>,
        },
        {
          provide: DeveloperLogService,
          useValue: { error: (...parts: unknown[]) => logged.push(parts) } satisfies Partial<DeveloperLogService>,
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    backend = TestBed.inject(BackendApiService);
  });

  afterEach(() => http.verify());

  /** The report's request, once signing (which loads its library on first use) has let it go. */
  function sentTo(path: string) {
    return vi.waitFor(() => http.expectOne(`${TEST_SETTINGS.API_URL}${path}`), { timeout: 3000 });
  }

  async function verifiedClaims(path: string): Promise<Record<string, unknown>> {
    const request = await sentTo(path);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(Object.keys(request.request.body)).toEqual(['token']);
    const token = request.request.body.token as string;
    expect(decodeProtectedHeader(token)).toEqual({ alg: 'HS256', typ: 'JWT' });
    const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
    request.flush('ok');
    return payload as Record<string, unknown>;
  }

  it('signs the remind list as id and name pairs, in order, whatever else the records hold', async () => {
    await backend.addRemindList([
      { id: 3, name: 'C', type: 'movie', credits: {} },
      { id: 1, name: 'A', posterPath: '/a.jpg' },
      { id: 2, name: 'B' },
    ] as never);
    const claims = await verifiedClaims('/remindList');
    expect(Object.keys(claims)).toEqual(['mediaList', 'deviceId']);
    expect(claims['mediaList']).toEqual([
      { id: 3, name: 'C' },
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('sends deviceId "-1" when the UUID is %s, and an empty idea as it is', async (_case, value) => {
    uuid = value;
    await backend.addIdea('');
    expect(await verifiedClaims('/enhancementIdea')).toEqual({ idea: '', deviceId: '-1' });
  });

  it('reports an empty remind list as an empty array', async () => {
    await backend.addRemindList([]);
    expect((await verifiedClaims('/remindList'))['mediaList']).toEqual([]);
  });

  it('does not accept the token under another secret', async () => {
    await backend.addIdea('x');
    const request = await sentTo('/enhancementIdea');
    await expect(jwtVerify(request.request.body.token, new TextEncoder().encode('another-secret-abc'))).rejects.toThrow();
    request.flush('ok');
  });

  it('logs an uncaught error once and reports it with the device details, keys hidden', async () => {
    const handler = TestBed.inject(AppErrorHandler);
    const url = `${TEST_SETTINGS.BASE_MOVIE_URI}movie/1?api_key=${TEST_SETTINGS.MOVIE_DATABASE_API_KEY}&language=fr`;
    handler.handleError(new HttpErrorResponse({ url, status: 500, statusText: 'Server Error' }));
    await new Promise((done) => setTimeout(done, 10));
    expect(logged).toHaveLength(1);
    expect(logged[0][1]).toBe('Something bad happened');
    expect(String(logged[0][0])).not.toContain(TEST_SETTINGS.MOVIE_DATABASE_API_KEY);
    const claims = await verifiedClaims('/errorLog');
    expect(Object.keys(claims)).toEqual(['deviceId', 'error', 'deviceModel', 'systemVersion', 'manufacturer']);
    expect(claims).toMatchObject({ deviceId: 'device-uuid-1', deviceModel: 'Pixel 8', systemVersion: '15', manufacturer: 'Google' });
    expect(typeof claims['error']).toBe('string');
    expect(claims['error']).toContain('api_key=***');
    expect(claims['error']).not.toContain(TEST_SETTINGS.MOVIE_DATABASE_API_KEY);
  });

  it('drops a report that fails, without reporting it again', async () => {
    const handler = TestBed.inject(AppErrorHandler);
    handler.handleError(new Error('offline'));
    (await sentTo('/errorLog')).error(new ProgressEvent('error'));
    await new Promise((done) => setTimeout(done, 50));
    http.expectNone(`${TEST_SETTINGS.API_URL}/errorLog`);
    expect(logged).toHaveLength(1);
  });

  it('drops a report that cannot be built without throwing', async () => {
    TestBed.inject(DeviceInfoService).getDescription = async () => {
      throw new Error('no device info');
    };
    await expect(backend.addErrorLog(new Error('x'))).resolves.toBeUndefined();
    http.expectNone(`${TEST_SETTINGS.API_URL}/errorLog`);
  });
});
