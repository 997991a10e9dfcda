/*
 * Shows the user's preferences and stores a change as soon as it is made, without a save button.
 * The handlers take untyped Ionic events, and those for a language, theme, country or time check
 * the value before they pass it to `PreferencesService` or `AgendaRemindersService`. What is shown
 * comes back through the signals of those services, from which the lists, names and counts here
 * are computed. The address's fragment can also bring one of two sections into view.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import type { OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LazyPosterDirective } from '../../components/lazy-poster/lazy-poster.directive';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { PluralPipe } from '../../components/pipes/plural.pipe';
import { COUNTRY_CODES } from '../../model/country-codes';
import { LOGO_SIZE_PATH, pictureAddress } from '../../model/picture-address';
import { isReminderTime } from '../../model/agenda-reminders';
import { LANGUAGE_CHOICES, THEME_CHOICES, isCountryCode } from '../../model/user-preferences';
import type { LanguageChoice, ThemeChoice } from '../../model/user-preferences';
import { APP_SETTINGS } from '../../platform/app-settings';
import { APP_LOCALE } from '../../services/app-locale';
import { Loader } from '../../services/loader';
import { MovieDbService } from '../../services/movie-db.service';
import { PRIVACY_SECTION, SERVICES_SECTION } from '../../services/page-names';
import { AgendaRemindersService } from '../../services/agenda-reminders.service';
import { PreferencesService } from '../../services/preferences.service';
import { servicesMatching } from './service-search';

/** What the "Pays" choice shows for the locale's own country. */
export const LOCALE_COUNTRY = 'locale';

/**
 * The shape shared by the events of selects, radio groups, checkboxes and switches. `value` stays
 * unknown so that the handlers have to check it.
 */
type ChoiceEvent = CustomEvent<{ value?: unknown; checked?: boolean }>;

/** "Réglages": language, theme, country, the person's services, and what leaves the device. */
@Component({
  selector: 'page-preferences',
  templateUrl: './preferences.page.html',
  styleUrl: './preferences.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    IonCheckbox,
    IonSpinner,
    IonToggle,
    LoadFailureComponent,
    LazyPosterDirective,
    TranslatePipe,
    PluralPipe,
  ],
})
export class PreferencesPage implements OnDestroy {
  private readonly preferencesService = inject(PreferencesService);
  private readonly translate = inject(TranslateService);
  private readonly locale = inject(APP_LOCALE);
  private readonly movieDb = inject(MovieDbService);
  private readonly imageBase = inject(APP_SETTINGS).TMDB_IMAGE_URI;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  /**
   * Has to stay below `host` and `injector`: the route hands over its current fragment on
   * subscribing, so `showSection` may run before the fields that follow are set.
   */
  private readonly fragment = inject(ActivatedRoute).fragment.subscribe((section) => this.showSection(section));

  protected readonly preferences = this.preferencesService.preferences;
  protected readonly unreadable = this.preferencesService.unreadable;
  protected readonly languageChoices = LANGUAGE_CHOICES;
  protected readonly themeChoices = THEME_CHOICES;
  protected readonly servicesSection = SERVICES_SECTION;
  protected readonly privacySection = PRIVACY_SECTION;
  protected readonly localeCountry = LOCALE_COUNTRY;

  private readonly reminders = inject(AgendaRemindersService);
  protected readonly reminderChoices = this.reminders.choices;
  protected readonly remindersBlocked = this.reminders.blocked;
  protected readonly remindersScheduled = this.reminders.canSchedule;
  /** The last switching on was refused: said next to the switch, which stays off. */
  protected readonly remindersRefused = signal(false);
  /** The hours of the day, and a time stored off the hour so that it shows as chosen. */
  protected readonly reminderTimes = computed(() => {
    // Two digits each, so sorting them as text is sorting by time. A stored 07:30 gives 25
    // entries, with 07:30 between 07:00 and 08:00.
    const hours = Array.from({ length: 24 }, (_, hour) => `${String(hour).padStart(2, '0')}:00`);
    const chosen = this.reminderChoices().time;
    return hours.includes(chosen) ? hours : [...hours, chosen].sort();
  });

  /** Every country by its name in the language shown, in that language's order. */
  protected readonly countries = computed(() => {
    // Reading the current language here makes the names follow a change of it. The collator sorts
    // as that locale's readers expect: in French, "Éthiopie" stands among the E's, where a plain
    // sort would put it after Z.
    const language = this.translate.currentLang() ?? this.locale().catalogueLanguage;
    const collator = new Intl.Collator(this.locale().displayLocale);
    return COUNTRY_CODES.map((code) => ({ code, name: String(this.translate.instant(code, undefined, language)) })).sort((a, b) =>
      collator.compare(a.name, b.name),
    );
  });
  /**
   * No stored country means the locale's own, which the select needs as a value it can show.
   */
  protected readonly country = computed(() => this.preferences().country ?? LOCALE_COUNTRY);
  protected readonly localeCountryName = computed(() => {
    // Read for the dependency alone: the name is worked out again when the language changes.
    this.translate.currentLang();
    return String(this.translate.instant(this.locale().region));
  });

  private readonly services = new Loader({
    // The region is what the request depends on; the search text is not part of it, as the
    // filtering is done here on the services already loaded.
    params: () => this.locale().region,
    request: (region, abandon) => this.movieDb.getRegionServices(region, abandon),
  });
  protected readonly servicesState = this.services.state;
  protected readonly serviceSearch = signal('');
  private readonly chosen = computed(() => new Set(this.preferences().services));
  protected readonly shownServices = computed(() =>
    servicesMatching(this.services.value() ?? [], this.serviceSearch()).map((service) => ({
      ...service,
      logo: service.logoPath ? pictureAddress(this.imageBase, LOGO_SIZE_PATH, service.logoPath) : undefined,
      chosen: this.chosen().has(service.id),
    })),
  );
  /**
   * Counts the chosen services that are offered in this region. With 8, 2 and 999 chosen and no
   * 999 on offer, the count is 2; until the services have loaded it is 0.
   */
  protected readonly chosenCount = computed(() => {
    const offered = new Set((this.services.value() ?? []).map(({ id }) => id));
    return [...this.chosen()].filter((id) => offered.has(id)).length;
  });

  ngOnDestroy(): void {
    // The subscription was made by hand in a field, so it is ended by hand too.
    this.fragment.unsubscribe();
  }

  protected chooseLanguage(event: Event): void {
    const value = (event as ChoiceEvent).detail.value;
    // A value outside the known choices is ignored, which is what makes the cast below hold.
    if ((LANGUAGE_CHOICES as readonly unknown[]).includes(value)) {
      void this.preferencesService.change({ language: value as LanguageChoice });
    }
  }

  protected chooseTheme(event: Event): void {
    const value = (event as ChoiceEvent).detail.value;
    if ((THEME_CHOICES as readonly unknown[]).includes(value)) {
      void this.preferencesService.change({ theme: value as ThemeChoice });
    }
  }

  protected chooseCountry(event: Event): void {
    const value = (event as ChoiceEvent).detail.value;
    if (value === LOCALE_COUNTRY || isCountryCode(value)) {
      // The entry for the locale's country is never stored as such: it becomes `undefined`, and
      // `country` turns that back into the entry.
      void this.preferencesService.change({ country: value === LOCALE_COUNTRY ? undefined : value });
    }
  }

  protected searchServices(event: Event): void {
    this.serviceSearch.set(String((event as ChoiceEvent).detail.value ?? ''));
  }

  /** The services of other countries stay chosen: they count again when that country is chosen back. */
  protected toggleService(id: number, event: Event): void {
    const checked = (event as ChoiceEvent).detail.checked === true;
    // The service is taken out first and added again if ticked, so it cannot stand in the list
    // twice. With [2] stored, ticking 337 gives [2, 337], and unticking 2 then gives [337].
    const services = this.preferences().services.filter((chosen) => chosen !== id);
    void this.preferencesService.change({ services: checked ? [...services, id] : services });
  }

  protected toggleRemindListReports(event: Event): void {
    void this.preferencesService.change({ sendRemindList: (event as ChoiceEvent).detail.checked === true });
  }

  /** Switching on asks the permission first; refused, the switch goes back off and says why. */
  protected async toggleReminders(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement | null;
    if ((event as ChoiceEvent).detail.checked !== true) {
      // Switching off also takes away the word about an earlier refusal, which no longer concerns
      // the user.
      this.remindersRefused.set(false);
      await this.reminders.change({ enabled: false });
      return;
    }
    const outcome = await this.reminders.switchOn();
    this.remindersRefused.set(outcome === 'refused');
    // Set on the element itself: the user's tap has moved the switch, while the stored choice was
    // off and stays off, so a binding to it would see no change to write.
    if (outcome === 'refused' && toggle) toggle.checked = false;
  }

  protected chooseReminderTime(event: Event): void {
    const value = (event as ChoiceEvent).detail.value;
    // Just a valid time is passed on; with anything else the stored one stays.
    if (isReminderTime(value)) void this.reminders.change({ time: value });
  }

  protected toggleReminderDayBefore(event: Event): void {
    void this.reminders.change({ dayBefore: (event as ChoiceEvent).detail.checked === true });
  }

  protected retryServices(): void {
    void this.services.reload();
  }

  /** "/settings#privacy" brings that section into view, and the focus to its heading for screen readers. */
  private showSection(section: string | null): void {
    // The fragment goes into a selector below, so nothing but the two known section names gets
    // through; null, for an address without a fragment, stops here as well.
    if (section !== SERVICES_SECTION && section !== PRIVACY_SECTION) return;
    // The heading exists once the page has been rendered, hence the wait. The injector is passed
    // along because this runs from a subscription, outside the injection context `afterNextRender`
    // would otherwise need.
    afterNextRender(
      () => {
        const heading = this.host.querySelector<HTMLElement>(`#${section} h2`);
        if (!heading) return;
        heading.scrollIntoView({ block: 'start' });
        // Without `preventScroll` the browser could scroll again to show the focused heading and
        // undo the position just set. A heading takes focus only if the template gives it a
        // `tabindex`.
        heading.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }
}
