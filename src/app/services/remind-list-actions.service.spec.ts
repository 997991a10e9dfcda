/*
 * Runs the real list actions over an in-memory store and checks the outcome an action returns, the
 * lists left in the store, and what reached the user or the error handler. The backend, toast and
 * error handler are stubs that answer at once or record what they get. Notices come back in the
 * outcome and are not shown by the action, so shown fills only when an undo fails. An undo is
 * started through the notice's run, which returns nothing to await, hence the polling with
 * vi.waitFor.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { pageTestProviders } from '../../testing/page-test-providers';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { RecordingErrorHandler } from '../../testing/recording-error-handler';
import { MediaInfo } from '../model/media-info';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { BackendApiService } from './backend-api.service';
import { ListWriteError } from './list-write-error';
import { RemindListActionsService } from './remind-list-actions.service';
import { STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY } from './remind-list.service';

const brad = () => Object.assign(new MediaInfo(), { id: 1163787, type: 'movie', name: 'Brad' });

describe('RemindListActionsService', () => {
  let store: FakeKeyValueStore;
  let handled: unknown[];
  let shown: string[];

  beforeEach(() => {
    store = new FakeKeyValueStore();
    handled = [];
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: store },
        { provide: BackendApiService, useValue: { addRemindList: async () => 'delivered' as const } satisfies Partial<BackendApiService> },
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => ({
              // The text is recorded when the toast is presented, so one that is created but never
              // presented leaves shown empty.
              present: async () => void shown.push(message),
              dismiss: async () => true,
              // Never settles, so the toast counts as still open for the whole test and nothing
              // that waits for its dismissal goes on.
              onDidDismiss: () => new Promise(() => undefined),
            }),
          },
        },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
      ],
    });
  });

  it.each([
    ['a media not listed yet: added, with an undo', [], 'Brad ajouté à la liste à voir', true, [1163787]],
    [
      'a media listed already: says so, changes nothing',
      [{ id: 1163787, type: 'movie', name: 'Brad' }],
      'Brad déjà dans la liste à voir',
      false,
      [1163787],
    ],
  ])('adds %s', async (_case, stored, message, undoable, after) => {
    // The empty case leaves the key absent instead of storing an empty list.
    if (stored.length) store.values.set(STORAGE_MEDIA_LIST_KEY, stored);
    const { edit, notice } = await TestBed.inject(RemindListActionsService).addToRemindList(brad());
    expect(notice.message).toBe(message);
    expect(notice.action !== undefined).toBe(undoable);
    // Both cases need an edit: undefined equals neither true nor false, so an action that found
    // the media already listed must still return its edit, with changed false.
    expect(edit?.changed).toBe(undoable);
    expect((store.values.get(STORAGE_MEDIA_LIST_KEY) as { id: number }[]).map((entry) => entry.id)).toEqual(after);
  });

  it.each([
    ['a store that cannot write', 'failWrites', ListWriteError],
    ['a store that cannot read', 'failReads', Error],
  ] as const)('tells and reports an add on %s, the lists as they were', async (_case, failure, kind) => {
    const actions = TestBed.inject(RemindListActionsService);
    // Broken through the field the case names, failWrites or failReads, before the first list
    // call.
    store[failure] = new Error('store broken');
    const { edit, notice } = await actions.addToRemindList(brad());
    expect([edit, notice.message, notice.action]).toEqual([undefined, "Brad n'a pas pu être enregistré", undefined]);
    expect(handled).toEqual([expect.any(kind)]);
    expect(store.values.has(STORAGE_MEDIA_LIST_KEY)).toBe(false);
  });

  it.each([
    ['marks as watched', (a: RemindListActionsService) => a.markWatched(brad()), 'Brad ajouté aux films et séries vus', [], [1163787]],
    [
      'removes from the remind list',
      (a: RemindListActionsService) => a.removeFromRemindList(brad()),
      'Brad retiré de la liste à voir',
      [],
      [],
    ],
  ])('%s with a notice and its undo, which puts both lists back', async (_case, action, message, remindAfter, watchedAfter) => {
    const listed = [{ id: 1163787, type: 'movie', name: 'Brad' }];
    store.values.set(STORAGE_MEDIA_LIST_KEY, listed);
    const { notice } = await action(TestBed.inject(RemindListActionsService));
    expect(notice.message).toBe(message);
    // A key never written counts as an empty list.
    const ids = (key: string) => ((store.values.get(key) ?? []) as { id: number }[]).map((entry) => entry.id);
    expect([ids(STORAGE_MEDIA_LIST_KEY), ids(STORAGE_MEDIA_WATCHED_LIST_KEY)]).toEqual([remindAfter, watchedAfter]);
    notice.action!.run();
    await vi.waitFor(() => expect(store.values.get(STORAGE_MEDIA_LIST_KEY)).toEqual(listed));
    // Checked with no further wait: once the remind list is back, the watched entry must be gone
    // too.
    expect(ids(STORAGE_MEDIA_WATCHED_LIST_KEY)).toEqual([]);
  });

  it('undoes the add from its notice, and tells an undo that could not be stored', async () => {
    const actions = TestBed.inject(RemindListActionsService);
    const first = await actions.addToRemindList(brad());
    first.notice.action!.run();
    await vi.waitFor(() => expect(store.values.get(STORAGE_MEDIA_LIST_KEY)).toEqual([]));

    const second = await actions.addToRemindList(brad());
    // Set only after the second add is stored, so the undo is what meets the failure and handled
    // ends with a single error.
    store.failWrites = new Error('QuotaExceededError');
    second.notice.action!.run();
    await vi.waitFor(() => expect(shown).toEqual(["Brad n'a pas pu être enregistré"]));
    expect(handled).toHaveLength(1);
  });
});
