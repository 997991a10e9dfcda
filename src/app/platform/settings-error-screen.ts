import type { SettingsError } from './settings-error';

/** Replaces the blank page of a failed start with a plain explanation; the message never holds a value. */
export function showSettingsError(error: SettingsError, doc: Document = document): void {
  const screen = doc.createElement('main');
  screen.className = 'settings-error';
  screen.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = 'Reelist cannot start';
  const message = doc.createElement('p');
  message.textContent = error.message;
  screen.append(title, message);
  if (error.key) {
    const key = doc.createElement('p');
    key.append('Setting at fault: ');
    const code = doc.createElement('code');
    code.className = 'settings-error-key';
    code.textContent = error.key;
    key.append(code);
    screen.append(key);
  }
  doc.body.replaceChildren(screen);
}
