/*
 * Holds the menu's entries as fixed data, each tying a translation key and an icon name to a root
 * page.
 */
import type { RootPageName } from '../services/page-names';

export interface MenuEntry {
  readonly titleKey: string;
  readonly icon: string;
  readonly page: RootPageName;
}

/**
 * The key does not always resemble the page: 'menu.next' belongs to upcoming, while 'menu.upNext'
 * belongs to upNext. Go by the page field when changing an entry.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { titleKey: 'menu.rechercher', icon: 'search', page: 'search' },
  { titleKey: 'menu.list', icon: 'clipboard', page: 'remindList' },
  { titleKey: 'menu.upNext', icon: 'play-forward', page: 'upNext' },
  { titleKey: 'menu.agenda', icon: 'calendar', page: 'agenda' },
  { titleKey: 'menu.watchMedia', icon: 'document', page: 'watchedList' },
  { titleKey: 'menu.discover', icon: 'shuffle', page: 'discover' },
  { titleKey: 'menu.next', icon: 'alarm', page: 'upcoming' },
  { titleKey: 'menu.about', icon: 'information-circle', page: 'about' },
  { titleKey: 'menu.myData', icon: 'download', page: 'myData' },
  { titleKey: 'menu.preferences', icon: 'settings', page: 'preferences' },
];
