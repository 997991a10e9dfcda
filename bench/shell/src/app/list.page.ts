/*
 * Shows one folder page: the id from the route as a signal, and 20 fixed rows named Item 1 to Item
 * 20.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** The starter's folder page, showing rows as the app's list pages do. */
@Component({
  selector: 'app-list-page',
  templateUrl: './list.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class ListPage {
  /**
   * The signal follows the route, so going from one folder to another updates it even when the
   * page is reused; a route without an id gives an empty string.
   */
  protected readonly id = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('id') ?? '')), { initialValue: '' });
  protected readonly items = Array.from({ length: 20 }, (_, index) => `Item ${index + 1}`);
}
