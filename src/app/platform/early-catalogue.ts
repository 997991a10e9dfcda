/** Where the catalogue of a language is served. */
export function catalogueUrl(language: string): string {
  return `assets/i18n/${language}.json`;
}

interface EarlyCatalogue {
  readonly language: string;
  readonly catalogue: Promise<unknown>;
}

let early: Promise<EarlyCatalogue> | undefined;

/**
 * Asks for the catalogue of the device's language while the settings load, instead of after the
 * app is up: the first texts are then one request nearer.
 */
export function beginLoadingCatalogue(language: Promise<string>): void {
  early = language.then((code) => {
    const catalogue = fetchCatalogue(code);
    // Its failure belongs to whoever takes it, not to the global error listener.
    catalogue.catch(() => undefined);
    return { language: code, catalogue };
  });
  early.catch(() => undefined);
}

/** The early catalogue when it is of this language, handed over once; nothing otherwise. */
export async function takeEarlyCatalogue(language: string): Promise<{ readonly catalogue: unknown } | undefined> {
  const pending = early;
  early = undefined;
  const found = await pending?.catch(() => undefined);
  return found?.language === language ? { catalogue: await found.catalogue } : undefined;
}

async function fetchCatalogue(language: string): Promise<unknown> {
  const response = await fetch(catalogueUrl(language));
  if (!response.ok) {
    throw new Error(`The "${language}" catalogue answered ${response.status}`);
  }
  return response.json();
}
