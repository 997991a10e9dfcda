/** Used when the device reports a locale that Intl cannot read. */
export const FALLBACK_DISPLAY_LOCALE = 'en';

/** The locale as Intl knows it, or the fallback for a malformed or unsupported tag. */
export function displayLocaleOf(localeName: string | null | undefined): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(localeName ?? []);
    const [supported] = Intl.NumberFormat.supportedLocalesOf(canonical ?? []);
    return supported ?? FALLBACK_DISPLAY_LOCALE;
  } catch {
    // a tag Intl refuses (RangeError) shows like an unknown one
    return FALLBACK_DISPLAY_LOCALE;
  }
}

/** "7,9/10" in French, "7.9/10" in English: one decimal, the locale's separator. */
export function formatRating(note: number | null | undefined, locale: string): string {
  if (note === null || note === undefined || !Number.isFinite(note)) {
    return '';
  }
  const number = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(note);
  return `${number}/10`;
}

function unit(value: number, unitName: 'hour' | 'minute', locale: string): string {
  return new Intl.NumberFormat(locale, { style: 'unit', unit: unitName, unitDisplay: 'short' }).format(value);
}

/** "2 h 5 min", "48 min" or "2 h" in French; hours only when there is one, minutes only when not zero. */
export function formatRunningTime(minutes: number | null | undefined, locale: string): string {
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes) || minutes < 0) {
    return '';
  }
  const whole = Math.round(minutes);
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  const parts: string[] = [];
  if (hours > 0) {
    parts.push(unit(hours, 'hour', locale));
  }
  if (rest > 0 || hours === 0) {
    parts.push(unit(rest, 'minute', locale));
  }
  return parts.join(' ');
}

/** "1 234" in French, "1,234" in English: a count as the texts around it write it. */
export function formatCount(count: number, locale: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(count);
}
