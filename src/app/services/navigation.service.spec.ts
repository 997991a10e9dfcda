import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { PageRoute, PageStack } from './navigation.service';
import { NavigationService, PAGE_ROUTES } from './navigation.service';

@Component({ selector: 'test-details', template: '' })
class DetailsPage {}

describe('NavigationService', () => {
  let loads: string[];
  let pushes: { page: unknown; params: unknown }[];
  const stack: PageStack = { push: async (page, params) => pushes.push({ page, params }) };

  beforeEach(() => {
    loads = [];
    pushes = [];
    const routes: PageRoute[] = [
      { path: 'detailsMedia', loadPage: async () => (loads.push('detailsMedia'), DetailsPage) },
      { path: 'detailsPerson', loadPage: async () => (loads.push('detailsPerson'), DetailsPage) },
    ];
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), { provide: PAGE_ROUTES, useValue: routes }] });
  });

  it('loads the named page only when it is opened, then pushes it with its parameters', async () => {
    const navigation = TestBed.inject(NavigationService);
    navigation.attach(stack);
    expect(loads).toEqual([]);
    await navigation.open('detailsPerson', { id: 287, type: 'person' });
    expect(loads).toEqual(['detailsPerson']);
    expect(pushes).toEqual([{ page: DetailsPage, params: { id: 287, type: 'person' } }]);
  });

  it.each([
    ['a name missing from the table', 'imageSlide' as const, true, /No page is named "imageSlide"/],
    ['a page opened before the shell is built', 'detailsMedia' as const, false, /page stack is not built/],
  ])('refuses %s', async (_case, name, attached, message) => {
    const navigation = TestBed.inject(NavigationService);
    if (attached) navigation.attach(stack);
    await expect(navigation.open(name, { id: 1, type: 'movie' })).rejects.toThrow(message);
    expect(pushes).toEqual([]);
  });
});
