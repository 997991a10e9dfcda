// Rewrites the country members of the translation catalogues from i18n-iso-countries,
// keeping the interface keys first and appending the countries in code order.
// Run: npx tsx scripts/generate-countries.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const EXPECTED_PACKAGE_VERSION = '3.0.0';
const EXPECTED_COUNTRY_COUNT = 250;
const LANGUAGES = ['fr', 'en'] as const;
type Language = (typeof LANGUAGES)[number];

// Codes TMDb uses that the package may lack (Kosovo is outside ISO 3166-1).
const ADDITIONS: Record<Language, Record<string, string>> = {
  fr: { XK: 'Kosovo' },
  en: { XK: 'Kosovo' },
};

// The package's French name for UM is the name of the United States.
const OVERRIDES: Record<Language, Record<string, string>> = {
  fr: { UM: 'Îles mineures éloignées des États-Unis' },
  en: { UM: 'United States Minor Outlying Islands' },
};

// Country members are keyed by their two-letter code; interface keys are lower case with dots.
const COUNTRY_KEY = /^[A-Z]{2}$/;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const resolver = createRequire(import.meta.url);

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

function checkPackageVersion(): void {
  const { version } = readJson<{ version: string }>(resolver.resolve('i18n-iso-countries/package.json'));
  if (version !== EXPECTED_PACKAGE_VERSION) {
    throw new Error(`i18n-iso-countries ${version} found, ${EXPECTED_PACKAGE_VERSION} expected`);
  }
}

function countryNames(language: Language): Record<string, string> {
  const { countries } = readJson<{ countries: Record<string, string | string[]> }>(
    resolver.resolve(`i18n-iso-countries/langs/${language}.json`),
  );
  const names: Record<string, string> = { ...ADDITIONS[language] };
  for (const [code, name] of Object.entries(countries)) {
    // Several names for one code: the first is the common one.
    names[code] = Array.isArray(name) ? name[0] : name;
  }
  Object.assign(names, OVERRIDES[language]);
  if (Object.keys(names).length !== EXPECTED_COUNTRY_COUNT) {
    throw new Error(`${language}: ${Object.keys(names).length} countries, ${EXPECTED_COUNTRY_COUNT} expected`);
  }
  return names;
}

function rewriteCatalogue(language: Language): void {
  const path = join(root, 'public', 'assets', 'i18n', `${language}.json`);
  const catalogue = readJson<Record<string, string>>(path);
  const rewritten: Record<string, string> = {};
  for (const [key, text] of Object.entries(catalogue)) {
    if (!COUNTRY_KEY.test(key)) rewritten[key] = text;
  }
  const names = countryNames(language);
  for (const code of Object.keys(names).sort()) rewritten[code] = names[code];
  writeFileSync(path, JSON.stringify(rewritten, null, 2) + '\n');
  console.log(`${path}: ${Object.keys(rewritten).length} members`);
}

checkPackageVersion();
for (const language of LANGUAGES) rewriteCatalogue(language);
