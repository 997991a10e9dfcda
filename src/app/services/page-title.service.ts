import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';

export const APP_NAME = 'Reelist';

/** The key of an entity's page among the named ones: its type and id. */
const entityKey = (type: string, id: number) => `${type}/${id}`;

/**
 * The document's title: the page's own ("Rechercher — Reelist"), or for a details page the name of
 * what it shows once it has come ("Interstellar — Reelist"), also when the page is shown again.
 */
@Injectable({ providedIn: 'root' })
export class PageTitleService {
  private readonly title = inject(Title);
  private readonly names = new Map<string, string>();
  private shownEntity?: string;

  /** A page with a title of its own. */
  showPage(title: string): void {
    this.shownEntity = undefined;
    this.apply(title);
  }

  /** The page of an entity: its name once known. */
  showEntity(type: string, id: number): void {
    this.shownEntity = entityKey(type, id);
    this.apply(this.names.get(this.shownEntity));
  }

  /** Called by the details page when its entity has come; forgotten when the page goes. */
  nameEntity(type: string, id: number, name: string): () => void {
    const key = entityKey(type, id);
    this.names.set(key, name);
    if (this.shownEntity === key) {
      this.apply(name);
    }
    return () => {
      if (this.names.get(key) === name) this.names.delete(key);
    };
  }

  private apply(name: string | undefined): void {
    this.title.setTitle(name ? `${name} — ${APP_NAME}` : APP_NAME);
  }
}
