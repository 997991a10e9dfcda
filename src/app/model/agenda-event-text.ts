import type { AgendaEvent } from './agenda-events';
import { episodeCode } from './series-outline';

/** What an event says, as a catalogue key and its parameters: the same words on the page and in a reminder. */
export interface AgendaEventText {
  readonly key: string;
  readonly params: Record<string, unknown>;
}

export function agendaEventText(event: AgendaEvent): AgendaEventText {
  switch (event.kind) {
    case 'episode':
      return {
        key: event.marker ? `agenda.episode.${event.marker}` : 'agenda.episode',
        params: { series: event.media.name, code: episodeCode(event), name: event.episodeName ?? '' },
      };
    case 'release':
      return { key: `agenda.release.${event.release}`, params: { title: event.media.name } };
    default:
      return { key: `agenda.personWork.${event.role}`, params: { title: event.media.name, person: event.person.name } };
  }
}
