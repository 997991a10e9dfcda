import { formatCount } from './display-formats';

/** The plural forms the catalogues write: "_one" and "_other" after the text's key. */
export type PluralForm = 'one' | 'other';

const rulesByLanguage = new Map<string, Intl.PluralRules>();

function rulesOf(language: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(language);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(language);
    } catch {
      // a tag Intl refuses counts as English
      rules = new Intl.PluralRules('en');
    }
    rulesByLanguage.set(language, rules);
  }
  return rules;
}

/**
 * The form of a count in a language, as the catalogues hold it: French says "0 ligne", "1 ligne",
 * English "0 rows", "1 row". Forms the catalogues do not write (a "many" or "few") read as "other".
 */
export function pluralForm(count: number, language: string): PluralForm {
  return Number.isFinite(count) && rulesOf(language).select(count) === 'one' ? 'one' : 'other';
}

/** The catalogue key of a counted text: "myData.importFile" with 1 row in French is "myData.importFile_one". */
export function pluralKey(key: string, count: number, language: string): string {
  return `${key}_${pluralForm(count, language)}`;
}

/** The catalogue lookup of a counted text: its key in the language's form, and `count` as the locale writes it. */
export function countedLookup(
  key: string,
  count: number,
  language: string,
  displayLocale: string,
  params?: Readonly<Record<string, unknown>>,
): { readonly key: string; readonly params: Record<string, unknown> } {
  return { key: pluralKey(key, count, language), params: { ...params, count: formatCount(count, displayLocale) } };
}
