import { asAnswerList, asAnswerObject, mapEntries } from './answer-fields';
import { MalformedAnswerError } from './malformed-answer-error';

/** One subscription service of a country, as the settings page offers it. */
export interface RegionService {
  readonly id: number;
  readonly name: string;
  readonly logoPath?: string;
  /** TMDb's rank of the service in that country; unranked services last. */
  readonly priority: number;
}

function regionService(entry: unknown, part: string, region: string): RegionService {
  const answer = asAnswerObject(entry, part);
  const id = answer['provider_id'];
  const name = answer['provider_name'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw new MalformedAnswerError(`${part}.provider_id`, 'is not a positive integer');
  }
  if (typeof name !== 'string' || name.trim() === '') {
    throw new MalformedAnswerError(`${part}.provider_name`, 'is not a name');
  }
  const priorities = answer['display_priorities'];
  const ranked = typeof priorities === 'object' && priorities !== null ? (priorities as Record<string, unknown>)[region] : undefined;
  const priority = [ranked, answer['display_priority']].find((value) => typeof value === 'number' && Number.isFinite(value));
  const logoPath = answer['logo_path'];
  return {
    id,
    name: name.trim(),
    priority: (priority as number | undefined) ?? Number.MAX_SAFE_INTEGER,
    ...(typeof logoPath === 'string' && logoPath.startsWith('/') ? { logoPath } : {}),
  };
}

/**
 * The services of a country from TMDb's `watch/providers/movie` and `/tv` answers, merged: a service
 * in both lists once, at its better rank; by rank, then by name. Entries that cannot be read are
 * left out and noted in `skipped`.
 */
export function regionServicesOf(answers: readonly unknown[], region: string, skipped: string[] = []): RegionService[] {
  const merged = new Map<number, RegionService>();
  answers.forEach((answer, index) => {
    const part = `watch/providers[${index}].results`;
    const results = asAnswerList(asAnswerObject(answer, `watch/providers[${index}]`)['results'], part);
    for (const service of mapEntries(results, skipped, (entry, at) => regionService(entry, `${part}[${at}]`, region))) {
      const known = merged.get(service.id);
      if (!known || service.priority < known.priority) {
        const logoPath = service.logoPath ?? known?.logoPath;
        merged.set(service.id, { id: service.id, name: service.name, priority: service.priority, ...(logoPath ? { logoPath } : {}) });
      }
    }
  });
  return [...merged.values()].sort((a, b) => a.priority - b.priority || a.name.localeCompare(b.name));
}
