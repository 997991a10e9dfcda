import { DestroyRef, Injectable, inject } from '@angular/core';
import { TitleStrategy } from '@angular/router';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { PageRouteData } from '../services/page-names';
import { PageTitleService } from '../services/page-title.service';
import { tmdbIdOf } from '../services/tmdb-id';

/** The deepest route that shows a page (the gallery's route only opens a modal over it). */
function pageRoute(snapshot: RouterStateSnapshot): ActivatedRouteSnapshot {
  let route = snapshot.root;
  while (route.firstChild && route.firstChild.routeConfig?.loadComponent) {
    route = route.firstChild;
  }
  return route;
}

/** Menu pages' titles are catalogue keys, followed in the current language; details pages name themselves. */
@Injectable({ providedIn: 'root' })
export class AppTitleStrategy extends TitleStrategy {
  private readonly translate = inject(TranslateService);
  private readonly titles = inject(PageTitleService);
  private followed?: Subscription;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.followed?.unsubscribe());
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.followed?.unsubscribe();
    this.followed = undefined;
    const key = this.buildTitle(snapshot);
    if (key) {
      // Until the catalogue has come the key stands for its text: the title waits for the text.
      this.followed = this.translate.stream(key).subscribe((title: string) => title !== key && this.titles.showPage(title));
      return;
    }
    const route = pageRoute(snapshot);
    const type = (route.data as Partial<PageRouteData>).type;
    const id = tmdbIdOf(route.params['id']);
    if (type !== undefined && id !== undefined) {
      this.titles.showEntity(type, id);
    }
  }
}
