import type { SettingsError, SettingsFault } from './settings-error';

interface ScreenTexts {
  readonly title: string;
  readonly faults: Readonly<Record<SettingsFault, string>>;
  readonly keyLabel: string;
}

// The catalogues come with the app that failed to start: the screen carries its own few words.
const TEXTS: Readonly<Record<'en' | 'fr', ScreenTexts>> = {
  en: {
    title: 'Reelist cannot start',
    faults: {
      unread: 'The settings file config.json could not be read.',
      notJson: 'The settings file config.json is not valid JSON.',
      notObject: 'The settings file config.json must hold a JSON object.',
      unknownKey: 'The settings file config.json holds a setting Reelist does not know.',
      missingKey: 'The settings file config.json lacks a setting.',
      badValue: 'A setting of config.json does not have the expected form.',
    },
    keyLabel: 'Setting at fault: ',
  },
  fr: {
    title: 'Reelist ne peut pas démarrer',
    faults: {
      unread: "Le fichier de réglages config.json n'a pas pu être lu.",
      notJson: "Le fichier de réglages config.json n'est pas du JSON valide.",
      notObject: 'Le fichier de réglages config.json doit contenir un objet JSON.',
      unknownKey: 'Le fichier de réglages config.json contient un réglage que Reelist ne connaît pas.',
      missingKey: 'Il manque un réglage dans le fichier config.json.',
      badValue: "Un réglage du fichier config.json n'a pas la forme attendue.",
    },
    keyLabel: 'Réglage en cause\u00a0: ',
  },
};

/**
 * Replaces the blank page of a failed start with a plain explanation in the device's language
 * (English when it is neither French nor English); the message never holds a value.
 */
export function showSettingsError(error: SettingsError, language = 'en', doc: Document = document): void {
  const texts = language === 'fr' ? TEXTS.fr : TEXTS.en;
  doc.documentElement.lang = language === 'fr' ? 'fr' : 'en';
  const screen = doc.createElement('main');
  screen.className = 'settings-error';
  screen.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = texts.title;
  const message = doc.createElement('p');
  message.textContent = texts.faults[error.fault];
  screen.append(title, message);
  if (error.key) {
    const key = doc.createElement('p');
    key.append(texts.keyLabel);
    const code = doc.createElement('code');
    code.className = 'settings-error-key';
    code.textContent = error.key;
    key.append(code);
    screen.append(key);
  }
  doc.body.replaceChildren(screen);
}
