/*
 * Shows the coming and recent events day by day, lets the user narrow them by filter, put works on
 * the remind list, edit followed persons and export what is shown. The constructor starts a load,
 * and the page then redraws from the signals of AgendaService instead of a returned value. Pulling
 * to refresh loads with true; the first load and changes to followed persons load with false.
 * These loads share one abort signal, which fires when the page is destroyed. A day named in the
 * address fragment is scrolled to and focused once it is among the days shown.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { agendaEventText } from '../../model/agenda-event-text';
import { agendaDays, agendaRange, matchesFilter } from '../../model/agenda-events';
import type { AgendaEvent, AgendaFilter } from '../../model/agenda-events';
import { displayDate } from '../../model/calendar-date';
import { FOLLOWED_ROLES } from '../../model/followed-person';
import type { FollowedPerson, FollowedRole } from '../../model/followed-person';
import type { MediaInfo } from '../../model/media-info';
import { FileSaverService } from '../../platform/file-saver.service';
import { WebAddressService } from '../../platform/web-address.service';
import { AgendaService } from '../../services/agenda.service';
import { agendaCalendar } from '../../services/agenda-calendar';
import { APP_LOCALE } from '../../services/app-locale';
import { FollowedPersonsService } from '../../services/followed-persons.service';
import { NavigationService } from '../../services/navigation.service';
import { NoticeService } from '../../services/notice.service';
import { RemindListActionsService } from '../../services/remind-list-actions.service';
import { RemindListService } from '../../services/remind-list.service';

export const AGENDA_FILTERS: readonly AgendaFilter[] = ['series', 'movies', 'persons'];

/** One row of the agenda as the template shows it: its words are catalogue keys and parameters. */
interface ShownEvent {
  readonly event: AgendaEvent;
  readonly key: string;
  readonly params: Record<string, unknown>;
  /**
   * True only while the media's entry state is 'none', so a work already on a list is not offered
   * again.
   */
  readonly canAdd: boolean;
}

/** The next 90 days of episodes, releases and followed persons' new works, and the last week's. */
@Component({
  selector: 'page-agenda',
  templateUrl: './agenda.page.html',
  styleUrl: './agenda.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonContent,
    IonButtons,
    IonButton,
    IonChip,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    TranslatePipe,
  ],
})
export class AgendaPage {
  private readonly agenda = inject(AgendaService);
  private readonly followedPersons = inject(FollowedPersonsService);
  private readonly lists = inject(RemindListService);
  private readonly actions = inject(RemindListActionsService);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(NoticeService);
  private readonly saver = inject(FileSaverService);
  private readonly addresses = inject(WebAddressService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly locale = inject(APP_LOCALE);
  /**
   * Shared by every load of this page. The constructor aborts it on destruction, and load() reads
   * its state to tell a departure from a real failure.
   */
  private readonly abandon = new AbortController();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  /** "/agenda#2027-01-16", as a reminder's tap opens it: that day is brought into view once shown. */
  private readonly wantedDay = toSignal(inject(ActivatedRoute).fragment);
  /**
   * The day last brought into view. Without it a filter toggle or a reload, which recompute the
   * days, would scroll the reader back to the wanted day.
   */
  private shownDay: string | null | undefined;

  protected readonly filters = signal<ReadonlySet<AgendaFilter>>(new Set(AGENDA_FILTERS));
  protected readonly filterNames = AGENDA_FILTERS;
  protected readonly roles = FOLLOWED_ROLES;
  protected readonly loading = this.agenda.loading;
  protected readonly persons = this.followedPersons.persons;
  protected readonly cachedSince = computed(() => {
    const since = this.agenda.cachedSince();
    return since ? displayDate(since, this.locale().displayLocale) : undefined;
  });

  /**
   * Filters before grouping, so a day is built from the matching events alone. Only a 'later' day
   * carries a written date; other days get an empty label here.
   */
  protected readonly days = computed(() => {
    const range = agendaRange(this.agenda.today());
    const filters = this.filters();
    const shown = this.agenda.events().filter((event) => matchesFilter(event, filters));
    return agendaDays(shown, range).map((day) => ({
      ...day,
      label: day.when === 'later' ? this.dayName(day.date) : '',
      events: day.events.map((event) => this.shownEvent(event)),
    }));
  });
  /**
   * Stays false during a load, so that an agenda still on its way is not taken for an empty one.
   */
  protected readonly empty = computed(() => !this.loading() && this.days().length === 0);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.abandon.abort());
    void this.load(false);
    effect(() => {
      const day = this.wantedDay();
      // While the wanted day is missing, the effect has read days() and therefore runs again when
      // they change: a day that comes with a later answer is still found. Once shown, the same day
      // returns before days() is read.
      if (!day || day === this.shownDay || !this.days().some((shown) => shown.date === day)) return;
      this.shownDay = day;
      // The computed days are ahead of the DOM: the heading exists only after the next render. The
      // injector is handed over because an effect's body runs outside an injection context, where
      // afterNextRender would throw.
      afterNextRender(() => this.showDay(day), { injector: this.injector });
    });
  }

  protected isOn(filter: AgendaFilter): boolean {
    return this.filters().has(filter);
  }

  protected toggleFilter(filter: AgendaFilter): void {
    // A signal compares by identity: changing the present set in place and setting it again would
    // notify nobody, so a copy is changed. The last filter can be switched off too, which leaves
    // an empty set.
    const next = new Set(this.filters());
    if (next.has(filter)) next.delete(filter);
    else next.add(filter);
    this.filters.set(next);
  }

  protected async refresh(event: CustomEvent): Promise<void> {
    // load() catches a failed request itself, so complete() is still reached and the refresher
    // closes.
    await this.load(true);
    await (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  protected open(event: AgendaEvent): void {
    // An episode leads to its season; other kinds lead to the details of their media.
    const opened =
      event.kind === 'episode'
        ? this.navigation.open('season', { id: event.media.id, type: 'season', season: event.season })
        : this.navigation.open('detailsMedia', { id: event.media.id, type: event.media.type });
    opened.catch((error: unknown) => this.errorHandler.handleError(error));
  }

  protected async add(event: AgendaEvent): Promise<void> {
    const media = { id: event.media.id, type: event.media.type, name: event.media.name, posterPath: event.media.posterPath } as MediaInfo;
    await this.actions.show(await this.actions.addToRemindList(media));
  }

  protected goToSearch(): void {
    this.navigation.openRoot('search').catch((error: unknown) => this.errorHandler.handleError(error));
  }

  protected hasRole(person: FollowedPerson, role: FollowedRole): boolean {
    return person.roles.includes(role);
  }

  /** A role can be taken off only while another stays: a person followed for nothing would show nothing. */
  protected async toggleRole(person: FollowedPerson, role: FollowedRole): Promise<void> {
    // Taking off one of two roles leaves a list of one, which is saved; taking off the last gives
    // an empty list, which is refused with a notice and changes nothing.
    const roles = person.roles.includes(role) ? person.roles.filter((known) => known !== role) : [...person.roles, role];
    if (roles.length === 0) {
      await this.notices.show(await this.notices.text('agenda.oneRole'));
      return;
    }
    // A failed save is reported here and the promise still resolves, so the agenda is reloaded in
    // either case.
    await this.followedPersons.setRoles(person.id, roles).catch((error: unknown) => this.errorHandler.handleError(error));
    void this.load(false);
  }

  protected async unfollow(person: FollowedPerson): Promise<void> {
    try {
      // The returned edit is what undo() needs later; the notice's button holds it in its closure
      // and reloads the agenda once the undoing is done.
      const edit = await this.followedPersons.unfollow(person.id);
      const undo = {
        text: await this.notices.text('notice.undo'),
        run: () => void this.followedPersons.undo(edit).then(() => this.load(false)),
      };
      await this.notices.show(await this.notices.text('follow.stopped', { name: person.name }), undo);
      void this.load(false);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** The events shown, as an iCalendar file: a download on the web, the share sheet on a phone. */
  protected async exportCalendar(): Promise<void> {
    try {
      // Taken before the texts are awaited: a filter toggled meanwhile does not alter the file.
      // Only events that pass the filters are in it, in the order of their days.
      const events = this.days().flatMap((day) => day.events.map((shown) => shown.event));
      const words = {
        series: await this.notices.text('agenda.ics.series'),
        movie: await this.notices.text('agenda.ics.movie'),
        person: await this.notices.text('agenda.ics.person'),
        release: Object.fromEntries(
          await Promise.all(
            (['cinema', 'digital', 'physical', 'tv', 'primary'] as const).map(async (kind) => [
              kind,
              await this.notices.text(`agenda.release.${kind}`),
            ]),
          ),
        ),
        role: Object.fromEntries(
          await Promise.all(FOLLOWED_ROLES.map(async (role) => [role, await this.notices.text(`agenda.role.${role}`)])),
        ),
      };
      const text = agendaCalendar(events, words, (path) => this.addresses.of(path), new Date());
      await this.saver.save([{ name: 'reelist-agenda.ics', content: text, mimeType: 'text/calendar' }]);
    } catch (error) {
      // Fetching the words is inside the try as well, so a missing text ends here like a failed
      // save: reported, then told to the user.
      this.errorHandler.handleError(error);
      await this.notices.show(await this.notices.text('agenda.exportFailed'));
    }
  }

  private async load(refresh: boolean): Promise<void> {
    try {
      await this.agenda.load(refresh, this.abandon.signal);
    } catch (error) {
      // After the abort a rejection is the expected end of a page that was left, not an error to
      // report.
      if (!this.abandon.signal.aborted) this.errorHandler.handleError(error);
    }
  }

  private showDay(day: string): void {
    const heading = this.host.querySelector<HTMLElement>(`.agenda-day[data-date="${day}"] h2`);
    if (!heading) return;
    heading.scrollIntoView({ block: 'start' });
    // Focus moves keyboard and screen reader to the day; preventScroll keeps the browser from
    // shifting the alignment just made.
    heading.focus({ preventScroll: true });
  }

  private dayName(date: string): string {
    // Noon UTC read in UTC keeps the calendar day wherever the device is. Read in a zone 13 hours
    // ahead, "2027-01-16" would be 01:00 on the 17th and get the wrong weekday.
    return new Intl.DateTimeFormat(this.locale().displayLocale, { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(
      new Date(`${date}T12:00:00Z`),
    );
  }

  private shownEvent(event: AgendaEvent): ShownEvent {
    return { event, canAdd: this.lists.entryState(event.media) === 'none', ...agendaEventText(event) };
  }
}
