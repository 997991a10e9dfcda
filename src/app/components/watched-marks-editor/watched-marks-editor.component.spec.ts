/*
 * Drives the rating, note and date fields through DOM events and checks what reaches the key-value
 * store by way of the real list service. A test first seeds the store and renders the editor with
 * createWith, then acts with enter, and waits until the stored list or the field holds the
 * expected value, since storing is asynchronous. The store is a fake that can be slowed down or
 * made to fail, the clock stands still, and reported errors gather in handled.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { RecordingErrorHandler } from '../../../testing/recording-error-handler';
import { settle } from '../../../testing/settle';
import { registerAppIcons } from '../../app/app-icons';
import type { MediaRecord } from '../../model/media-record';
import { ClockService } from '../../platform/clock.service';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { RemindListService, STORAGE_MEDIA_WATCHED_LIST_KEY } from '../../services/remind-list.service';
import { WatchedMarksEditorComponent } from './watched-marks-editor.component';

/**
 * Months count from zero, so this is 14 March 2026 at 22:00 local time. In a zone two hours or
 * more behind UTC the UTC day is already the 15th, so the expected day holds there only if the
 * date is read in local time.
 */
const TODAY = new Date(2026, 2, 14, 22);

describe('WatchedMarksEditorComponent', () => {
  let fixture: ComponentFixture<WatchedMarksEditorComponent>;
  let store: FakeKeyValueStore;
  let handled: unknown[];
  let lists: RemindListService;

  async function createWith(record: MediaRecord): Promise<void> {
    // The edited record is second in the list, so index 1 is used throughout and a change that hit
    // the first record instead would show. Seeding goes straight into values.
    store.values.set(STORAGE_MEDIA_WATCHED_LIST_KEY, [{ id: 9, type: 'tv', name: 'Dark' }, record]);
    lists = TestBed.inject(RemindListService);
    // The lists have to be loaded before the next lines read the record to hand to the editor.
    await lists.load();
    fixture = TestBed.createComponent(WatchedMarksEditorComponent);
    // the page hands the record the store holds, and a new one after each change
    fixture.componentRef.setInput('record', lists.watched()[1]);
    lists.changes.subscribe(() => fixture.componentRef.setInput('record', lists.watched()[1]));
    await fixture.whenStable();
  }

  beforeEach(() => {
    registerAppIcons();
    store = new FakeKeyValueStore();
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: store },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
        { provide: ClockService, useValue: { now: () => new Date(TODAY) } },
      ],
    });
  });

  const element = () => fixture.nativeElement as HTMLElement;
  const field = <T extends HTMLElement>(selector: string) => element().querySelector(selector) as T;
  // Reads the store and not the component, so it shows what was really saved.
  const storedRecord = () => (store.values.get(STORAGE_MEDIA_WATCHED_LIST_KEY) as Record<string, unknown>[])[1];
  // A browser sends input at each change of a field and change once the value is settled. Passing
  // 'input' therefore plays someone still typing, while the default plays a finished entry.
  function enter(selector: string, value: string, event: 'input' | 'change' = 'change'): void {
    const input = field<HTMLInputElement>(selector);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    if (event === 'change') input.dispatchEvent(new Event('change'));
  }

  it('labels each field, as a slider of half stars for keyboards and screen readers', async () => {
    await createWith({ id: 1, type: 'movie', name: 'Alien', rating: 3.5 });
    const slider = field<HTMLInputElement>('input.rating');
    expect([slider.type, slider.min, slider.max, slider.step]).toEqual(['range', '0', '5', '0.5']);
    expect(slider.value).toBe('3.5');
    expect(slider.getAttribute('aria-valuetext')).toBe('3,5 étoiles sur 5');
    const labels = Array.from(element().querySelectorAll('label'), (label) => [
      label.textContent?.trim(),
      element().querySelector('#' + label.htmlFor)?.className,
    ]);
    expect(labels).toEqual([
      ['Ma note', 'rating'],
      ['Ma note personnelle', 'note'],
      ['Vu le', 'watched-at'],
    ]);
    // A rating of 3.5 gives three full stars, one half and one empty: five icons in all.
    expect(Array.from(element().querySelectorAll('.stars ion-icon'), (icon) => icon.getAttribute('name'))).toEqual([
      'star',
      'star',
      'star',
      'star-half',
      'star-outline',
    ]);
    expect(field('.date-state').textContent?.trim()).toBe('Date inconnue');
    expect(field<HTMLInputElement>('input.watched-at').max).toBe('2026-03-14');
  });

  // The last column lists all the marks expected afterwards. A rating of 0, a note of blanks and
  // an empty day are saved as null, which removes that mark and leaves the other two alone.
  it.each([
    ['a rating', 'input.rating', '4.5', { rating: 4.5, watchedAt: '2025-01-02', note: 'Vu deux fois' }],
    ['no rating, at 0', 'input.rating', '0', { watchedAt: '2025-01-02', note: 'Vu deux fois' }],
    ['a note', 'textarea.note', 'Meilleur\nque le livre', { rating: 2, watchedAt: '2025-01-02', note: 'Meilleur\nque le livre' }],
    ['an emptied note', 'textarea.note', '  ', { rating: 2, watchedAt: '2025-01-02' }],
    ['today', 'input.watched-at', '2026-03-14', { rating: 2, watchedAt: '2026-03-14', note: 'Vu deux fois' }],
    ['no day', 'input.watched-at', '', { rating: 2, note: 'Vu deux fois' }],
  ])('stores %s in the watched record at once', async (_case, selector, value, marks) => {
    await createWith({ id: 1, type: 'movie', name: 'Alien', rating: 2, watchedAt: '2025-01-02', note: 'Vu deux fois' });
    // For a note, the input event also starts the typing pause. When the pause ends, the same
    // value comes a second time and is dropped because it equals the last note saved.
    enter(selector, value);
    await settle({ fixture, until: () => expect(storedRecord()).toEqual({ id: 1, type: 'movie', name: 'Alien', ...marks }) });
    expect(store.values.get(STORAGE_MEDIA_WATCHED_LIST_KEY)).toHaveLength(2);
    expect(handled).toEqual([]);
  });

  it('stores a note typed without leaving the field, once typing pauses', async () => {
    await createWith({ id: 1, type: 'movie', name: 'Alien' });
    enter('textarea.note', 'Premier jet', 'input');
    await fixture.whenStable();
    // The count follows the typing itself, before anything is stored: "Premier jet" has 11
    // characters.
    expect(field('.note-count').textContent?.trim()).toBe('11 / 2000 caractères');
    // The component waits 700 ms after the last input, in real time here, so the timeout leaves
    // ample room.
    await vi.waitFor(() => expect(storedRecord()['note']).toBe('Premier jet'), { timeout: 5000 });
    expect(store.writes).toHaveLength(1);
  });

  it('refuses a day to come, says so, and keeps the stored day', async () => {
    await createWith({ id: 1, type: 'movie', name: 'Alien', watchedAt: '2025-01-02' });
    // This is the day after TODAY, the nearest value that must be refused.
    enter('input.watched-at', '2026-03-15');
    await settle({ fixture });
    expect(field('.date-state').getAttribute('role')).toBe('alert');
    expect(field('.date-state').textContent?.trim()).toBe('Choisissez aujourd’hui ou un jour passé.');
    expect(storedRecord()['watchedAt']).toBe('2025-01-02');
    // The seed did not count as a write, so an empty list proves that the refusal saved nothing.
    expect(store.writes).toEqual([]);
  });

  it('keeps up with quick key presses while each rating is being stored, and stores the last', async () => {
    await createWith({ id: 1, type: 'movie', name: 'Alien' });
    // The delay keeps a write under way when the next key press comes, which is the overlap this
    // test needs.
    store.writeDelayMs = 30;
    const storedRatings = () => store.writes.map(({ value }) => (value as Record<string, unknown>[])[1]?.['rating']);
    const steps = ['0.5', '1', '1.5', '2', '2.5', '3', '3.5'];
    enter('input.rating', steps[0]);
    // Since slice(1) shifts the list by one, steps[index] is the rating before value: at index 0,
    // value is '1' and the awaited write is 0.5. When that write ends, ratingAsked already holds
    // 1, so the editor keeps it and the slider does not fall back.
    for (const [index, value] of steps.slice(1).entries()) {
      enter('input.rating', value);
      // the step before lands while this one is on its way: the slider stays where the keys took it
      await vi.waitFor(() => expect(storedRatings()).toContain(Number(steps[index])));
      await fixture.whenStable();
      expect(field<HTMLInputElement>('input.rating').value).toBe(value);
    }
    await settle({ fixture, until: () => expect(storedRecord()['rating']).toBe(3.5) });
    expect(field<HTMLInputElement>('input.rating').value).toBe('3.5');
  });

  it('puts the slider back and reports when the rating cannot be stored', async () => {
    await createWith({ id: 1, type: 'movie', name: 'Alien', rating: 1 });
    const failure = new Error('disk full');
    store.failWrites = failure;
    enter('input.rating', '5');
    // The event leaves the field at '5', so reading '1' proves that the editor put the stored
    // rating back after the failed write.
    await settle({ fixture, until: () => expect(field<HTMLInputElement>('input.rating').value).toBe('1') });
    expect(storedRecord()['rating']).toBe(1);
    expect(handled).toHaveLength(1);
  });
});
