import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/** JSON values by key, kept in IndexedDB: localStorage's quota cannot hold thousands of full media records. */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreService {
  private readonly storage = inject(Storage);
  private opened?: Promise<Storage>;

  async get(key: string): Promise<unknown> {
    return (await this.open()).get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  private open(): Promise<Storage> {
    this.opened ??= this.storage.create();
    return this.opened;
  }
}
