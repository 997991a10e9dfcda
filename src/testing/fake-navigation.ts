import type { NavigationService, PageName, PageParams } from '../app/services/navigation.service';

/** Records the pages asked for instead of building them. */
export class FakeNavigation implements Pick<NavigationService, 'open'> {
  readonly opened: { name: PageName; params: PageParams[PageName] }[] = [];

  async open<N extends PageName>(name: N, params: PageParams[N]): Promise<void> {
    this.opened.push({ name, params });
  }
}
