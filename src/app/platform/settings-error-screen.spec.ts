/*
 * Checks the start error screen by the text it draws. The setting faults come from the real
 * validateSettings, fed settings it refuses, so the fault, the key and the sentence are tested as
 * one chain. The faults unread and notJson, which validation does not raise, are built by hand.
 * Each render goes to a document of its own, so no case sees another's screen.
 */
import { SettingsError } from './settings-error';
import { showSettingsError } from './settings-error-screen';
import { validateSettings } from './validate-settings';
import { TEST_SETTINGS } from '../../testing/test-settings';

/**
 * An undefined language falls to the default 'en' of showSettingsError. The texts are those of the
 * screen's direct children: title first, sentence second, then the setting line, label and key
 * joined, if the error has a key.
 */
function screenOf(error: SettingsError, language?: string): { lang: string; texts: string[]; key?: string } {
  const doc = document.implementation.createHTMLDocument('');
  showSettingsError(error, language, doc);
  return {
    lang: doc.documentElement.lang,
    texts: Array.from(doc.querySelectorAll('.settings-error > *'), (node) => node.textContent ?? ''),
    key: doc.querySelector('.settings-error-key')?.textContent ?? undefined,
  };
}

const failureOf = (raw: unknown): SettingsError => {
  try {
    validateSettings(raw);
  } catch (error) {
    return error as SettingsError;
  }
  // Reached only when validation passes. It stands outside the try, so the catch above cannot
  // return it as if it were a refusal.
  throw new Error('the settings were accepted');
};

/**
 * The key is taken out rather than set to undefined: validation asks whether the key is in the
 * record, so a present undefined would count as badValue instead of missingKey.
 */
const { SECRET: _secret, ...withoutSecret } = TEST_SETTINGS;

describe('the start error screen', () => {
  it.each([
    ['fr', 'fr', ['Reelist ne peut pas démarrer', 'Il manque un réglage dans le fichier config.json.', 'Réglage en cause\u00a0: SECRET']],
    ['en', 'en', ['Reelist cannot start', 'The settings file config.json lacks a setting.', 'Setting at fault: SECRET']],
    // no catalogue for German: the start speaks English, as the app would
    ['de', 'en', ['Reelist cannot start', 'The settings file config.json lacks a setting.', 'Setting at fault: SECRET']],
    [undefined, 'en', ['Reelist cannot start', 'The settings file config.json lacks a setting.', 'Setting at fault: SECRET']],
  ])('in %j speaks %s and names the setting at fault', (language, lang, texts) => {
    expect(screenOf(failureOf(withoutSecret), language)).toEqual({ lang, texts, key: 'SECRET' });
  });

  it.each([
    [
      'a value of the wrong form',
      { ...TEST_SETTINGS, SECRET: 'short' },
      "Un réglage du fichier config.json n'a pas la forme attendue.",
      'SECRET',
    ],
    [
      'an unknown key',
      { ...TEST_SETTINGS, EXTRA: 'x' },
      'Le fichier de réglages config.json contient un réglage que Reelist ne connaît pas.',
      'EXTRA',
    ],
    ['an array', [], 'Le fichier de réglages config.json doit contenir un objet JSON.', undefined],
  ])('says in French what is wrong for %s, and never a value', (_case, raw, sentence, key) => {
    const screen = screenOf(failureOf(raw), 'fr');
    expect(screen.texts[1]).toBe(sentence);
    expect(screen.key).toBe(key);
    // 'short' is the refused SECRET of the first row; no line of the screen may show it.
    expect(screen.texts.join(' ')).not.toContain('short');
  });

  it.each([
    ['unread', "Le fichier de réglages config.json n'a pas pu être lu."],
    ['notJson', "Le fichier de réglages config.json n'est pas du JSON valide."],
  ] as const)('says %s in French without a setting line', (fault, sentence) => {
    expect(screenOf(new SettingsError('config.json: whatever', undefined, fault), 'fr').texts).toEqual([
      'Reelist ne peut pas démarrer',
      sentence,
    ]);
  });
});
