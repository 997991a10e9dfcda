/** The language code of a locale name: the part before the first "-" (fr-FR gives fr, zh-Hant-TW gives zh). */
export function languageCodeOf(localeName: string): string {
  const dash = localeName.indexOf('-');
  return dash >= 0 ? localeName.slice(0, dash) : localeName;
}
