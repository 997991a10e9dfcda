import { TestBed } from '@angular/core/testing';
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

const backup = (remindList: unknown[]) =>
  JSON.stringify({ format: 'reelist-backup', version: 1, exportedAt: '2026-12-24T10:00:00Z', app: '1.0.0', remindList, watchedList: [] });

describe('MyDataPage', () => {
  let fixture: ComponentFixture<MyDataPage>;
  let store: FakeKeyValueStore;
  let chosen: File | undefined;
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
    store.failWrites = new Error('disk full');
    await fixture.componentInstance.mergeBackup();
    await fixture.whenStable();
    expect(message()).toBe("Une erreur est survenue. Rien n'a été modifié.");
    expect(errorReports).toHaveLength(1);
    expect(errorReports[0]).toBeInstanceOf(ListWriteError);
    expect(store.writes).toEqual([]);
  });

  it('tells there is no movie to export instead of writing empty files', async () => {
    store.values.set('myMediasList', [{ id: 1396, type: 'tv', name: 'Breaking Bad' }]);
    await fixture.componentInstance.exportForLetterboxd();
    await fixture.whenStable();
    expect(saved).toEqual([]);
    expect(message()).toBe('Aucun film à exporter.');
  });
});
