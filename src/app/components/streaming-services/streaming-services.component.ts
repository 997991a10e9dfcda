import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import type { MediaInfo } from '../../model/media-info';
import { OnScreenService } from '../../services/on-screen.service';
import { PreferencesService } from '../../services/preferences.service';
import { StreamingServicesService, streamingKeyOf } from '../../services/streaming-services.service';

/** Subscription services named on a card. */
export const CARD_SERVICES_COUNT = 3;

/** The subscription services of a card's media, asked for only while the card is on screen. */
@Component({
  selector: 'streaming-services',
  templateUrl: './streaming-services.component.html',
  styleUrl: './streaming-services.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StreamingServicesComponent {
  private readonly services = inject(StreamingServicesService);
  private readonly onScreen = signal(false);

  readonly media = input.required<MediaInfo>();

  private readonly preferences = inject(PreferencesService).preferences;

  /** The person's own services first, then the others in TMDb's order. */
  protected readonly names = computed(() => {
    const offered = this.services.known().get(streamingKeyOf(this.media())) ?? [];
    const chosen = new Set(this.preferences().services);
    return [...offered.filter(({ id }) => chosen.has(id)), ...offered.filter(({ id }) => !chosen.has(id))]
      .slice(0, CARD_SERVICES_COUNT)
      .map(({ name }) => name)
      .join(', ');
  });

  constructor() {
    const host = inject<ElementRef<Element>>(ElementRef).nativeElement;
    const screen = inject(OnScreenService);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // Names already on the device show without asking anyone; read after the list's first paint.
      this.services.load().catch(() => undefined);
      const stop = screen.watch(host, (onScreen) => this.onScreen.set(onScreen));
      destroyRef.onDestroy(stop);
    });
    // A card may be handed another media (rows shift after a removal): the wish follows the media,
    // and the network's return.
    effect((onCleanup) => {
      const media = this.media();
      if (this.onScreen() && this.services.online()) {
        onCleanup(this.services.want(media));
      }
    });
  }
}
