import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import frJson from '../../public/assets/i18n/fr.json';
import enJson from '../../public/assets/i18n/en.json';
import { COUNTRY_CODES } from './model/country-codes';

const fr: Record<string, string> = frJson;
const en: Record<string, string> = enJson;
const catalogues = { fr, en };

/** Keys no code names any more, kept so that nothing a former version relied on disappears. */
const KEPT_KEYS = ['page.WatchMedia', 'entities.type.movie', 'entities.type.tv', 'error.occured', 'myList'];

/** Keys the code builds from a prefix and a value, with every value it may append. */
const BUILT_KEYS: [prefix: string, endings: string[]][] = [
  ['media.', ['movie', 'tv', 'undefined']],
  ['entity.type.', ['movie', 'tv', 'person']],
  ['preferences.language.', ['system', 'fr', 'en']],
  ['preferences.theme.', ['system', 'light', 'dark']],
  ['myData.skipped.', ['episode', 'season', 'game', 'podcast'].flatMap((kind) => [`${kind}_one`, `${kind}_other`])],
];

/** Keys a template counts through the plural pipe (`'myData.importFile' | plural: rows`). */
function countedKeysInTemplates(): string[] {
  return sourceFiles('src')
    .filter((file) => file.endsWith('.html'))
    .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/'([\w.]+)'\s*\|\s*plural\b/g)].map((match) => match[1]));
}

/** Keys the code counts through the notices (`countText('notice.toUndo', n)`): their "_one" and "_other" members hold the texts. */
function countedKeysInCode(): string[] {
  return sourceFiles('src')
    .filter((file) => file.endsWith('.ts'))
    .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/countText\(\s*'([\w.]+)'/g)].map((match) => match[1]));
}

function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort();
}

/** The app's code and templates, tests left out. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** The first words of the dotted keys ("menu", "myData", …): a quoted text starting with one names a key. */
const NAMESPACES = new Set(
  Object.keys(fr)
    .filter((key) => key.includes('.'))
    .map((key) => key.split('.')[0]),
);

/**
 * Every key the code or a template writes out (`'menu.list' | translate`, `notices.text('media.added')`,
 * keys in constant tables), by file; a key ending in "." is a prefix the code completes
 * (`'entity.type.' + type`, `` `job.${job}` ``).
 */
function keysInSources(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles('src')) {
    const text = readFileSync(file, 'utf8');
    const literal = /(['"`])([A-Za-z]+(?:\.[\w-]+)*\.?)(?:\1|\$\{)/g;
    for (const [, , key] of text.matchAll(literal)) {
      if (key.includes('.') && NAMESPACES.has(key.split('.')[0]) && !found.has(key)) found.set(key, file);
    }
  }
  return found;
}

describe('translation catalogues', () => {
  it('have the same keys in English as in French', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(fr).sort());
  });

  it.each(Object.entries(catalogues))('give every key of %s a text that is not empty', (_name, catalogue) => {
    expect(Object.entries(catalogue).filter(([, text]) => typeof text !== 'string' || text.trim() === '')).toEqual([]);
  });

  it('keep the placeholders of each French text in its English text', () => {
    const mismatches = Object.keys(fr).filter((key) => placeholdersOf(fr[key]).join() !== placeholdersOf(en[key] ?? '').join());
    expect(mismatches).toEqual([]);
  });

  it.each(Object.entries(catalogues))('write every placeholder of %s whole, as {{name}}', (_name, catalogue) => {
    const broken = Object.entries(catalogue).filter(([, text]) => text.replace(/\{\{\s*\w+\s*\}\}/g, '').match(/[{}]/));
    expect(broken).toEqual([]);
  });

  it('hold every key the code and the templates name, in both languages', () => {
    const keys = keysInSources();
    // counted keys hold their texts in their "_one" and "_other" members, checked on their own
    for (const counted of [...countedKeysInCode(), ...countedKeysInTemplates()]) keys.delete(counted);
    // The scan finds keys in both kinds of file, or it would pass on finding none.
    expect([...keys.values()].some((file) => file.endsWith('.html'))).toBe(true);
    expect([...keys.values()].some((file) => file.endsWith('.ts'))).toBe(true);
    const missing = [...keys]
      .filter(([key]) =>
        key.endsWith('.') ? !Object.keys(fr).some((known) => known.startsWith(key) && known in en) : !(key in fr) || !(key in en),
      )
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it.each(BUILT_KEYS)('hold every key the code builds on "%s"', (prefix, endings) => {
    const keys = endings.map((ending) => prefix + ending);
    expect(keys.filter((key) => !(key in fr) || !(key in en))).toEqual([]);
  });

  it('give every counted text both its "_one" and its "_other" member', () => {
    const counted = [...countedKeysInTemplates(), ...countedKeysInCode()];
    expect(countedKeysInTemplates().length).toBeGreaterThan(0);
    expect(countedKeysInCode().length).toBeGreaterThan(0);
    const forms = Object.keys(fr)
      .filter((key) => /_(one|other)$/.test(key))
      .map((key) => key.replace(/_(one|other)$/, ''));
    const bases = [...new Set([...counted, ...forms])];
    expect(bases.filter((base) => !(`${base}_one` in fr && `${base}_other` in fr && `${base}_one` in en && `${base}_other` in en))).toEqual(
      [],
    );
  });

  it('keep the keys no code names any more', () => {
    expect(KEPT_KEYS.filter((key) => !(key in fr) || !(key in en))).toEqual([]);
  });

  it.each(Object.entries(catalogues))('name exactly the ISO countries in %s, each by a text of its own', (_name, catalogue) => {
    const countryKeys = Object.keys(catalogue).filter((key) => /^[A-Z]{2}$/.test(key));
    expect(countryKeys.sort()).toEqual([...COUNTRY_CODES]);
    expect(countryKeys.filter((code) => catalogue[code] === code)).toEqual([]);
  });

  it('give the country prepositions only to known countries', () => {
    const prepositions = Object.keys(fr).filter((key) => key.startsWith('watch.in.'));
    expect(prepositions.length).toBeGreaterThan(0);
    expect(prepositions.filter((key) => !COUNTRY_CODES.includes(key.slice('watch.in.'.length)))).toEqual([]);
  });

  it('name the crew jobs in French and keep TMDb’s own words in English', () => {
    const jobs = Object.keys(en).filter((key) => key.startsWith('job.'));
    expect(jobs.length).toBeGreaterThan(0);
    expect(jobs.filter((key) => en[key] !== key.slice('job.'.length))).toEqual([]);
  });

  it('write French typography: accents on capitals, no "déja", English labels without a space before the colon', () => {
    const frTexts = Object.values(fr).join('\n');
    expect(frTexts).not.toMatch(/déja|\bA (venir|propos)\b|\bAge\b|Bande annonce|à voirs/);
    expect(en['label.separator'].startsWith(':')).toBe(true);
  });
});
