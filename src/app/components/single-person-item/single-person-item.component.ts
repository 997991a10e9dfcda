import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe } from '@ngx-translate/core';
import type { EntityInfo } from '../../model/entity-info';
import { POSTER_SIZE_PATH, pictureAddress } from '../../model/picture-address';
import { LazyPosterDirective } from '../lazy-poster/lazy-poster.directive';
import { APP_SETTINGS } from '../../platform/app-settings';
import { NavigationService } from '../../services/navigation.service';
import { JobNamesPipe } from '../pipes/job-names.pipe';

/** A person of the search results, or a cast or crew member: what the card reads of them. */
export type ShownPerson = EntityInfo & {
  readonly castName?: string | null;
  readonly job?: string | null;
  readonly knownFor?: readonly EntityInfo[] | null;
};

/** One person in a list; the whole row is one button that opens the person's details. */
@Component({
  selector: 'single-person-item',
  templateUrl: './single-person-item.component.html',
  styleUrl: './single-person-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonThumbnail, IonLabel, IonIcon, JobNamesPipe, LazyPosterDirective, TranslatePipe],
})
export class SinglePersonItemComponent {
  private readonly navigation = inject(NavigationService);
  private readonly imageBase = inject(APP_SETTINGS).TMDB_IMAGE_URI;

  readonly person = input.required<ShownPerson>();

  protected readonly pictureUrl = computed(() => {
    const path = this.person().posterPath;
    return path ? pictureAddress(this.imageBase, POSTER_SIZE_PATH, path) : undefined;
  });
  /** Present for cast members, also when empty; undefined otherwise. */
  protected readonly castName = computed(() => this.person().castName ?? undefined);
  protected readonly job = computed(() => this.person().job ?? undefined);
  protected readonly knownForNames = computed(() => (this.person().knownFor ?? []).map((media) => media.name ?? '').join(', '));

  protected async goToDetailPerson(person: ShownPerson): Promise<void> {
    await this.navigation.open('detailsPerson', { id: person.id, type: person.type });
  }
}
