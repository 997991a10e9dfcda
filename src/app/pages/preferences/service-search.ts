import type { RegionService } from '../../model/region-services';

/** Case and accents left out: "canal" finds "Canal+", "ocs" finds "OCS", "arte" finds "Arté". */
export function foldedForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .trim();
}

/** The services whose name holds every word typed, in their order; nothing typed keeps them all. */
export function servicesMatching(services: readonly RegionService[], typed: string): readonly RegionService[] {
  const words = foldedForSearch(typed).split(/\s+/).filter(Boolean);
  if (words.length === 0) return services;
  return services.filter((service) => {
    const name = foldedForSearch(service.name);
    return words.every((word) => name.includes(word));
  });
}
