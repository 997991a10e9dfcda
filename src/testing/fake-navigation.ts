import type { NavigationService, PageName, PageParams, RootPageName } from '../app/services/navigation.service';

/** Records the pages asked for instead of opening them. */
export class FakeNavigation implements Pick<NavigationService, 'open' | 'openRoot' | 'back'> {
  readonly opened: { name: PageName; params: PageParams[PageName] }[] = [];
  readonly roots: RootPageName[] = [];
  /** The part of the page each root was opened at, if any. */
  readonly sections: (string | undefined)[] = [];
  backs = 0;

  async open<N extends PageName>(name: N, params: PageParams[N]): Promise<void> {
    this.opened.push({ name, params });
  }

  async openRoot(name: RootPageName, section?: string): Promise<boolean> {
    this.roots.push(name);
    this.sections.push(section);
    return true;
  }

  async back(): Promise<boolean> {
    this.backs++;
    return true;
  }
}
