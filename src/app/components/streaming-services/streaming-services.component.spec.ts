/*
 * Checks when a card asks for its streaming services and which names it then shows. Fakes are
 * built afresh before each test and share state with it through the variables of the describe
 * block: the test sets the known, preferences and online signals that the component reads, while
 * wishes and watching record what the component did. A card has to be rendered before setOnScreen
 * is called, as that function is assigned only when the component starts watching its element.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MovieInfo } from '../../model/movie-info';
import type { MediaInfo } from '../../model/media-info';
import { OnScreenService } from '../../services/on-screen.service';
import { DEFAULT_PREFERENCES } from '../../model/user-preferences';
import type { UserPreferences } from '../../model/user-preferences';
import { PreferencesService } from '../../services/preferences.service';
import { StreamingServicesService } from '../../services/streaming-services.service';
import type { OfferedService } from '../../services/streaming-services.service';
import { StreamingServicesComponent } from './streaming-services.component';

const movie = (id: number): MediaInfo => Object.assign(new MovieInfo(), { id, type: 'movie', name: `Movie ${id}` });

describe('StreamingServicesComponent', () => {
  let known: ReturnType<typeof signal<ReadonlyMap<string, readonly OfferedService[]>>>;
  let preferences: ReturnType<typeof signal<UserPreferences>>;
  // An entry stays here after its wish is withdrawn and only its flag turns, so a test sees both
  // the asking and the withdrawing.
  let wishes: { key: string; withdrawn: boolean }[];
  let setOnScreen: (onScreen: boolean) => void;
  let watching: boolean;
  let online: ReturnType<typeof signal<boolean>>;

  beforeEach(() => {
    known = signal(new Map());
    wishes = [];
    watching = false;
    online = signal(true);
    preferences = signal(DEFAULT_PREFERENCES);
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesService, useValue: { preferences } },
        {
          provide: StreamingServicesService,
          useValue: {
            known,
            online,
            // The component chains catch on the result, so this has to return a promise.
            load: async () => 'FR',
            want: (media: MediaInfo) => {
              const wish = { key: `${media.type}:${media.id}`, withdrawn: false };
              wishes.push(wish);
              // The component's effect registers this function as its cleanup: it runs before the
              // effect runs again and when the card is destroyed.
              return () => (wish.withdrawn = true);
            },
          },
        },
        {
          provide: OnScreenService,
          useValue: {
            watch: (_: Element, onChange: (onScreen: boolean) => void) => {
              watching = true;
              setOnScreen = onChange;
              return () => (watching = false);
            },
          },
        },
      ],
    });
  });

  async function render(media: MediaInfo) {
    const fixture = TestBed.createComponent(StreamingServicesComponent);
    fixture.componentRef.setInput('media', media);
    await fixture.whenStable();
    return fixture;
  }

  it('asks for the services only while on screen, and follows a new media', async () => {
    const fixture = await render(movie(1));
    expect(wishes).toEqual([]);
    setOnScreen(true);
    await fixture.whenStable();
    expect(wishes).toEqual([{ key: 'movie:1', withdrawn: false }]);
    setOnScreen(false);
    await fixture.whenStable();
    expect(wishes).toEqual([{ key: 'movie:1', withdrawn: true }]);
    // Both changes are made before the effect runs again, so the next wish is already for movie 2.
    setOnScreen(true);
    fixture.componentRef.setInput('media', movie(2));
    await fixture.whenStable();
    expect(wishes.at(-1)).toEqual({ key: 'movie:2', withdrawn: false });
    fixture.destroy();
    expect(wishes.at(-1)?.withdrawn).toBe(true);
    expect(watching).toBe(false);
  });

  it('asks again when the network returns while on screen', async () => {
    online.set(false);
    const fixture = await render(movie(1));
    setOnScreen(true);
    await fixture.whenStable();
    expect(wishes).toEqual([]);
    online.set(true);
    await fixture.whenStable();
    expect(wishes).toEqual([{ key: 'movie:1', withdrawn: false }]);
  });

  // In the last case the ids are 1 to 4 in the order given and 4, 2 and 99 are chosen. Canal+ (2)
  // and Disney Plus (4) come first in offered order, not in chosen order; Netflix (1) follows, Max
  // (3) falls past the limit of three, and 99 matches nothing.
  it.each<[string, string[] | undefined, number[], string | null]>([
    ['not known yet', undefined, [], null],
    ['known to stream nowhere', [], [4], null],
    ['on one service', ['Netflix'], [], 'Netflix'],
    ['on four services', ['Netflix', 'Canal+', 'Max', 'Disney Plus'], [], 'Netflix, Canal+, Max'],
    ['on four services, two of them chosen', ['Netflix', 'Canal+', 'Max', 'Disney Plus'], [4, 2, 99], 'Canal+, Disney Plus, Netflix'],
  ])('names the services of a media %s', async (_, names, chosen, text) => {
    preferences.set({ ...DEFAULT_PREFERENCES, services: chosen });
    if (names) known.set(new Map([['movie:1', names.map((name, index) => ({ id: index + 1, name }))]]));
    const fixture = await render(movie(1));
    // A null in the table means that the names element is absent, not that it is empty.
    expect((fixture.nativeElement as HTMLElement).querySelector('.streaming-names')?.textContent ?? null).toBe(text);
  });
});
