/*
 * Renders the person card alone and checks what it shows for each kind of person and where a tap
 * on it leads. A test builds a person, hands it to a shared render step that waits until the
 * component is stable, then reads the resulting DOM. The texts come from the app's own French
 * translation file through a loader that answers at once, so a changed translation there can break
 * expectations here. Navigation is replaced by a fake that records what was opened, which the tap
 * tests read instead of a real page change.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import fr from '../../../../public/assets/i18n/fr.json';
import { registerAppIcons } from '../../app/app-icons';
import searchMulti from '../../../testing/fixtures/tmdb/search-multi.json';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { CastPersonInfo } from '../../model/cast-person-info';
import { CrewPersonInfo } from '../../model/crew-person-info';
import { MediaInfo } from '../../model/media-info';
import { PersonInfo } from '../../model/person-info';
import { APP_SETTINGS } from '../../platform/app-settings';
import { NavigationService } from '../../services/navigation.service';
import { FakeNavigation } from '../../../testing/fake-navigation';
import { SinglePersonItemComponent } from './single-person-item.component';
import type { ShownPerson } from './single-person-item.component';

/** Brad Pitt as the search finds him, known for three media. */
function searchedPerson(): PersonInfo {
  // The entry is looked up by id, so the order of the fixture's results does not matter; if it
  // were gone, reading its fields below would throw. Entries of known_for carry either a title or
  // a name, and both end up in name, the only field the card's known-for line reads.
  const answer = searchMulti.results.find((result) => result.id === 287)!;
  return Object.assign(new PersonInfo(), {
    id: answer.id,
    type: 'person',
    name: answer.name,
    posterPath: answer.profile_path,
    knownFor: answer.known_for!.map((media) => Object.assign(new MediaInfo(), { id: media.id, name: media.title ?? media.name })),
  });
}

/**
 * The character is left to the caller because '' and null differ: the component turns null into
 * undefined but keeps ''. The null picture path makes this the person for the placeholder tests
 * too.
 */
const castMember = (castName: string | null | undefined) =>
  Object.assign(new CastPersonInfo(), { id: 1, type: 'person', name: 'Omar Sy', castName, posterPath: null });
const crewMember = (job: string) =>
  Object.assign(new CrewPersonInfo(), { id: 2, type: 'person', name: 'George Kay', job, department: 'Writing' });

describe('SinglePersonItemComponent', () => {
  let navigation: FakeNavigation;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    // A fresh fake for each test starts with no recorded openings, so the count in the tap tests
    // covers that test's own click.
    navigation = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'fr', loader: provideTranslateLoader(() => ({ getTranslation: () => of(fr) })) }),
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        { provide: NavigationService, useValue: navigation },
      ],
    });
  });

  // The person is a required input and reading it unset throws, so it is set before whenStable
  // lets the template draw.
  async function render(person: ShownPerson): Promise<HTMLElement> {
    const fixture: ComponentFixture<SinglePersonItemComponent> = TestBed.createComponent(SinglePersonItemComponent);
    fixture.componentRef.setInput('person', person);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  // One [tag, class, text] triple for each direct child of the label, in DOM order. Comparing the
  // whole array makes a surplus, missing or reordered line fail, not just a wrong text. Text is
  // not trimmed, hence the no-break space after each expected name.
  const lines = (card: HTMLElement) =>
    [...card.querySelectorAll('ion-label > *')].map((line) => [line.tagName, line.className, line.textContent]);

  // An empty known-for line is still expected where knownFor is not set, while the character line
  // goes away for null. The job rows pin three rules: each job of the comma-separated string is
  // translated, one without a French name stays as it is ("Gaffer"), and two that translate alike
  // are shown once ("Writer, Screenplay" gives "Scénariste").
  it.each([
    [
      'a person found by the search: the names of the media known for',
      searchedPerson(),
      [
        ['H2', '', 'Brad Pitt\u00a0'],
        ['P', 'known-for', 'Inglourious Basterds, World War Z, Fight Club'],
      ],
    ],
    [
      'a cast member: the character',
      castMember('Assane Diop'),
      [
        ['H2', '', 'Omar Sy\u00a0'],
        ['P', 'cast-name', 'Assane Diop'],
        ['P', 'known-for', ''],
      ],
    ],
    [
      'a cast member with an empty character: an empty character line',
      castMember(''),
      [
        ['H2', '', 'Omar Sy\u00a0'],
        ['P', 'cast-name', ''],
        ['P', 'known-for', ''],
      ],
    ],
    [
      'a cast member without character: no character line',
      castMember(null),
      [
        ['H2', '', 'Omar Sy\u00a0'],
        ['P', 'known-for', ''],
      ],
    ],
    ...[
      ['Screenplay', 'Scénariste'],
      ['Director, Screenplay', 'Réalisateur, Scénariste'],
      ['Writer, Screenplay', 'Scénariste'],
      ['Gaffer, Creator', 'Gaffer, Créateur'],
    ].map(([job, shown]): [string, ShownPerson, string[][]] => [
      `a crew member: the jobs "${job}" in French`,
      crewMember(job),
      [
        ['H2', '', 'George Kay\u00a0'],
        ['P', 'job', shown],
        ['P', 'known-for', ''],
      ],
    ]),
  ])('shows for %s', async (_case, person, expected) => {
    expect(lines(await render(person))).toEqual(expected);
  });

  it('shows a row for a person without name, and names known-for media in order with a comma between two', async () => {
    // No name is set on purpose: the row must still be drawn, with the known-for names joined as
    // usual.
    const person = Object.assign(new PersonInfo(), {
      id: 3,
      type: 'person',
      knownFor: ['A', 'B', 'C'].map((name) => Object.assign(new MediaInfo(), { name })),
    });
    const card = await render(person);
    expect(card.querySelector('ion-item')).not.toBeNull();
    expect(card.querySelector('.known-for')!.textContent).toBe('A, B, C');
  });

  it('shows the profile picture as a lazy slot, or the placeholder without one', async () => {
    const withPicture = await render(searchedPerson());
    const slot = withPicture.querySelector('ion-thumbnail img.js-lazy-image')!;
    expect(slot.getAttribute('data-src')).toBe('http://images.test/t/p/w185//sra9JWUaXGs4NlAueA7CpuYzLCk.jpg');
    // An img without src makes the browser fetch nothing; the address waits in data-src until the
    // picture is wanted.
    expect(slot.hasAttribute('src')).toBe(false);
    const without = await render(castMember('Assane Diop'));
    expect(without.querySelector('img')).toBeNull();
    expect(without.querySelector('ion-thumbnail ion-icon[name="eye-off"]')).not.toBeNull();
  });

  it.each([
    ['a named person', searchedPerson(), 'Ouvrir Brad Pitt'],
    ['a person without name', Object.assign(new PersonInfo(), { id: 3, type: 'person' }), 'Ouvrir'],
  ])('is one native button named for %s, holding the picture and the texts', async (_case, person, name) => {
    // The label is trimmed before comparing, so a space left after "Ouvrir" by a missing name does
    // not matter. querySelectorAll does not look into shadow roots, so the count of one covers the
    // card's own markup and not buttons inside Ionic's elements.
    const card = await render(person);
    const buttons = card.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].getAttribute('aria-label')?.trim()).toBe(name);
    expect(buttons[0].querySelector('ion-thumbnail')).not.toBeNull();
    expect(buttons[0].querySelector('ion-label h2')).not.toBeNull();
  });

  // The table holds functions rather than persons, so each case builds its own; the test keeps
  // that object to compare its id with the recorded one.
  it.each([
    ['the picture', searchedPerson, 'img'],
    ['the placeholder', () => castMember('Assane Diop'), 'ion-icon[name="eye-off"]'],
    ['the name', searchedPerson, 'h2'],
    ['the known-for line', searchedPerson, '.known-for'],
  ])('opens the person details with id and type on a tap on %s', async (_case, person, target) => {
    const shown = person();
    const card = await render(shown);
    // The click lands on an inner element and has to bubble up to the handler, which shows that
    // the picture, placeholder and texts all belong to the tappable area. The exact comparison
    // below also rejects a wrong page name or extra parameters.
    (card.querySelector(target) as HTMLElement).click();
    await vi.waitFor(() => expect(navigation.opened).toHaveLength(1));
    expect(navigation.opened).toEqual([{ name: 'detailsPerson', params: { id: shown.id, type: 'person' } }]);
  });
});
