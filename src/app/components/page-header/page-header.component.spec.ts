/*
 * Renders the header inside a small host page and checks what ends up in its toolbar: the start
 * button, the title with its heading role, and the end buttons. The host's signals feed the
 * header's inputs, so each test sets them first, waits until the fixture is stable and only then
 * reads the DOM. Events travel the other way: the host counts the header's back events in a plain
 * field.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { registerAppIcons } from '../../app/app-icons';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { PageHeaderComponent } from './page-header.component';

@Component({
  selector: 'test-host',
  template: `
    <ion-header pageHeader [title]="title()" [backArrow]="backArrow()" [heading]="heading()" (back)="backs = backs + 1">
      @if (withEnd()) {
        <ion-buttons slot="end"><button type="button" class="end-button">end</button></ion-buttons>
      }
    </ion-header>
  `,
  imports: [PageHeaderComponent, IonButtons],
})
class Host {
  readonly title = signal('Ma liste : 3');
  readonly backArrow = signal(false);
  readonly withEnd = signal(false);
  readonly heading = signal(true);
  backs = 0;
}

describe('PageHeaderComponent', () => {
  beforeAll(() => {
    registerAppIcons();
    // ion-icon reads the writing direction for icons that flip right to left, as chevron-back does.
    document.dir ||= 'ltr';
  });
  beforeEach(() => TestBed.configureTestingModule({ providers: pageTestProviders() }));

  // Each row gives the two flags, a selector that must match inside the start slot, and the number
  // of end buttons expected.
  it.each([
    ['a root page: the menu button, no end buttons', false, false, 'ion-menu-button', 0],
    ['a page opened from another: the back arrow', true, false, 'ion-icon[name="chevron-back"]', 0],
    ['a page with its own end buttons, after the title', false, true, 'ion-menu-button', 1],
  ])('%s', async (_case, backArrow, withEnd, start, endButtons) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.backArrow.set(backArrow);
    fixture.componentInstance.withEnd.set(withEnd);
    await fixture.whenStable();
    const header = fixture.nativeElement.querySelector('ion-header') as HTMLElement;
    // The toolbar must be a direct child of the header; a wrapper element between the two would
    // make this null.
    const toolbar = header.querySelector(':scope > ion-toolbar') as HTMLElement;
    expect(toolbar.querySelector('ion-buttons[slot="start"]')!.querySelector(start)).not.toBeNull();
    const title = toolbar.querySelector('ion-title')!;
    // Compared without trimming, so white space around the title in the template would fail here.
    expect(title.textContent).toBe('Ma liste : 3');
    // the page's one h1 for screen readers
    expect([title.getAttribute('role'), title.getAttribute('aria-level')]).toEqual(['heading', '1']);
    expect(toolbar.querySelectorAll(':scope > ion-buttons[slot="end"] .end-button')).toHaveLength(endButtons);
  });

  it('leaves the heading to a page whose body holds its own h1', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.heading.set(false);
    await fixture.whenStable();
    expect((fixture.nativeElement.querySelector('ion-title') as HTMLElement).hasAttribute('role')).toBe(false);
  });

  it('tells its page when the back arrow is tapped', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.backArrow.set(true);
    await fixture.whenStable();
    // Both the click and the output run synchronously, so the count can be read on the next line
    // without waiting.
    (fixture.nativeElement.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    expect(fixture.componentInstance.backs).toBe(1);
  });
});
