/** The pages the app may open on. */
export type FirstPageName = 'remindList' | 'search';

/** The remind list once it holds a media, else the search page. */
export function firstPageName(storedRemindList: unknown): FirstPageName {
  return Array.isArray(storedRemindList) && storedRemindList.length > 0 ? 'remindList' : 'search';
}
