/*
 * Builds the text of a calendar file from agenda events: each event is mapped to one entry with a
 * uid, a date, a summary and a link, and icalendar formats the entries. Words, link building and
 * the time stamp all come in as arguments, so no service or clock is read here.
 */
import { agendaEventPath } from '../model/agenda-events';
import type { AgendaEvent, ReleaseKind } from '../model/agenda-events';
import type { FollowedRole } from '../model/followed-person';
import { icalendar } from '../model/icalendar';
import { episodeCode } from '../model/series-outline';

/** The words of the exported summaries, in the catalogue's language. */
export interface CalendarWords {
  readonly series: string;
  readonly movie: string;
  readonly person: string;
  readonly release: Readonly<Record<ReleaseKind, string>>;
  readonly role: Readonly<Record<FollowedRole, string>>;
}

export const CALENDAR_PRODUCT = '-//Reelist//Agenda//EN';

/** The agenda's events as an iCalendar file: "Reelist · Série · S02E05 Titre", with a link to the episode's season or the media's page. */
export function agendaCalendar(
  events: readonly AgendaEvent[],
  words: CalendarWords,
  addressOf: (path: string) => string,
  stamp: Date,
): string {
  const entries = events.map((event) => {
    const path = agendaEventPath(event);
    switch (event.kind) {
      case 'episode':
        // The code and title end the summary, and the series' name goes in the description. An
        // episode without a name leaves a trailing space, which trim removes.
        return {
          uid: `${event.uid}@reelist`,
          date: event.date,
          summary: `Reelist · ${words.series} · ${episodeCode(event)} ${event.episodeName ?? ''}`.trim(),
          description: event.media.name,
          url: addressOf(path),
        };
      case 'release':
        return {
          uid: `${event.uid}@reelist`,
          date: event.date,
          summary: `Reelist · ${words.movie} · ${event.media.name} (${words.release[event.release]})`,
          url: addressOf(path),
        };
      // The kind left is a person's work, the one with a person and a role to name.
      default:
        return {
          uid: `${event.uid}@reelist`,
          date: event.date,
          summary: `Reelist · ${words.person} · ${event.person.name} · ${event.media.name} (${words.role[event.role]})`,
          url: addressOf(path),
        };
    }
  });
  return icalendar(entries, stamp, CALENDAR_PRODUCT);
}
