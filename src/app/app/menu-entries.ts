export interface MenuEntry {
  readonly titleKey: string;
  readonly icon: string;
  readonly path: string;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { titleKey: 'menu.rechercher', icon: 'search', path: 'search' },
  { titleKey: 'menu.list', icon: 'clipboard', path: 'remindList' },
  { titleKey: 'menu.watchMedia', icon: 'document', path: 'watchedList' },
  { titleKey: 'menu.discover', icon: 'shuffle', path: 'discover' },
  { titleKey: 'menu.next', icon: 'alarm', path: 'upcoming' },
  { titleKey: 'menu.about', icon: 'information-circle', path: 'about' },
  { titleKey: 'menu.myData', icon: 'download', path: 'myData' },
];
