/*
 * Calls the data page's methods directly and checks the message it shows, the files it saves and
 * the writes it makes. Storage, file chooser, file saver and backend are replaced by fakes that
 * share variables with the tests: a test sets the chosen file or the stored lists first, then
 * calls the page. The cases cover restoring a backup, including a failed write, and exporting
 * movies for Letterboxd.
 */
import { TestBed } from '@angular/core/testing';
import { strFromU8, unzipSync } from 'fflate';
import type { ComponentFixture } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { registerAppIcons } from '../../app/app-icons';
import { FilePickerService } from '../../platform/file-picker.service';
import { FileSaverService } from '../../platform/file-saver.service';
import type { SavedFile } from '../../platform/file-saver.service';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { BackendApiService } from '../../services/backend-api.service';
import { ListWriteError } from '../../services/list-write-error';
import { MyDataPage } from './my-data.page';

/**
 * Builds the text of a backup whose watched list is empty; a test that needs watched media writes
 * its own.
 */
const backup = (remindList: unknown[]) =>
  JSON.stringify({ format: 'reelist-backup', version: 1, exportedAt: '2026-12-24T10:00:00Z', app: '1.0.0', remindList, watchedList: [] });

describe('MyDataPage', () => {
  let fixture: ComponentFixture<MyDataPage>;
  let store: FakeKeyValueStore;
  // The fake chooser reads this when it is asked, so a test must assign it before calling
  // chooseBackup. Undefined stands for a chooser closed without a file.
  let chosen: File | undefined;
  // One entry for each save, holding the files of that save, so both the number of saves and their
  // content can be checked.
  let saved: SavedFile[][];
  let errorReports: unknown[];

  beforeEach(() => {
    registerAppIcons();
    store = new FakeKeyValueStore();
    saved = [];
    errorReports = [];
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: store },
        { provide: FilePickerService, useValue: { pick: async () => chosen } },
        { provide: FileSaverService, useValue: { save: async (files: SavedFile[]) => void saved.push(files) } },
        {
          provide: BackendApiService,
          useValue: { addRemindList: async () => undefined, addErrorLog: async (error: unknown) => void errorReports.push(error) },
        },
      ],
    });
    fixture = TestBed.createComponent(MyDataPage);
  });

  // Runs of whitespace from the template become one space, so texts compare exactly. An element
  // without text gives an empty string, a missing element undefined.
  const message = () => (fixture.nativeElement as HTMLElement).querySelector('.message')?.textContent?.replace(/\s+/g, ' ').trim();

  it('leaves everything as it was when the chooser closes without a file', async () => {
    chosen = undefined;
    await fixture.componentInstance.chooseBackup();
    await fixture.whenStable();
    expect(fixture.componentInstance.restorePlan()).toBeUndefined();
    expect(message()).toBe('');
    expect(store.writes).toEqual([]);
  });

  it('says so and reports it when the merged lists cannot be stored', async () => {
    chosen = new File([backup([{ id: 1, type: 'movie', name: 'A' }])], 'b.json');
    await fixture.componentInstance.chooseBackup();
    // Set only after the backup has been read, so choosing succeeds and the merge is the step that
    // fails.
    store.failWrites = new Error('disk full');
    await fixture.componentInstance.mergeBackup();
    await fixture.whenStable();
    expect(message()).toBe("Une erreur est survenue. Rien n'a été modifié.");
    expect(errorReports).toHaveLength(1);
    // The store throws a plain Error, yet the report must hold the list-write error, so the
    // failure is wrapped on its way to the backend.
    expect(errorReports[0]).toBeInstanceOf(ListWriteError);
    expect(store.writes).toEqual([]);
  });

  const heat = { id: 949, type: 'movie', name: 'Heat', releaseDate: '1995-12-15' };
  const series = { id: 1396, type: 'tv', name: 'Breaking Bad' };

  it.each([
    ['no movie', [series], [], [], 'Aucun film à exporter : Letterboxd ne prend que les films. Séries laissées de côté : 1.'],
    ['nothing at all', [], [], [], 'Aucun film à exporter.'],
    ['movies of one list', [heat], [], ['letterboxd-watchlist-'], 'Export enregistré : letterboxd-watchlist-'],
    ['movies of both lists, as one archive', [heat, series], [heat], ['letterboxd-'], 'Séries laissées de côté'],
  ])('exports %s', async (_, remind, watched, names, said) => {
    // The lists are put straight into the store's values, without a write by the page, before the
    // export reads them.
    store.values.set('myMediasList', remind);
    store.values.set('myWatchedMediasList', watched);
    await fixture.componentInstance.exportForLetterboxd();
    await fixture.whenStable();
    // Cuts each name from its date onwards, so the result does not depend on the day of the run: a
    // watchlist file keeps just "letterboxd-watchlist-". With nothing to export, no file is saved
    // and the list stays empty.
    expect(saved.flat().map((file) => file.name.replace(/\d{4}-\d{2}-\d{2}.*$/, ''))).toEqual(names);
    expect(message()).toContain(said);
  });

  it('puts both export files in one archive', async () => {
    store.values.set('myMediasList', [heat]);
    // The copy keeps the release date of the first movie and changes only id and name, which is
    // why the year 1995 is expected for it below.
    store.values.set('myWatchedMediasList', [{ ...heat, id: 194, name: 'Amélie' }]);
    await fixture.componentInstance.exportForLetterboxd();
    const [[archive]] = saved;
    expect(archive.mimeType).toBe('application/zip');
    const files = unzipSync(archive.content as Uint8Array);
    // The watched file stands first in the archive, and the check of the content below relies on
    // that order when it takes the first file.
    expect(Object.keys(files).map((name) => name.replace(/\d{4}-\d{2}-\d{2}/, 'day'))).toEqual([
      'letterboxd-watched-day.csv',
      'letterboxd-watchlist-day.csv',
    ]);
    expect(strFromU8(Object.values(files)[0])).toContain('194,Amélie,1995');
  });

  it.each([
    ['counts each media once', [heat, heat, series], [heat], '1 à voir, 1 vus ; 0 déjà présents', true],
    ['offers only the replacement for a backup of empty lists', [], [], '0 à voir, 0 vus ; 0 déjà présents', false],
  ])('restore plan: %s', async (_, remindList, watchedList, plan, canMerge) => {
    chosen = new File([JSON.stringify({ format: 'reelist-backup', version: 1, app: '1', remindList, watchedList })], 'b.json');
    await fixture.componentInstance.chooseBackup();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.restore-plan p')?.textContent?.trim()).toBe(plan);
    // A merge with empty lists would add nothing, so only the replacement is offered; it is there
    // in both cases.
    expect([!!element.querySelector('ion-button.merge'), !!element.querySelector('ion-button.replace')]).toEqual([canMerge, true]);
  });
});
