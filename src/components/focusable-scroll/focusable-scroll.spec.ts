/*
 * Renders the directive on a bare ion-content element and checks that the element its
 * getScrollElement answers with becomes a focusable, named region.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FocusableScroll } from './focusable-scroll';

@Component({
  imports: [FocusableScroll],
  // ion-content stands in as a plain element: the test gives it the scrolling element's lookup.
  template: `<ion-content appFocusableScroll="Profile"></ion-content>`,
})
class Host {}

describe('FocusableScroll', () => {
  it("puts the content's scrolling element in the tab order as a named region", async () => {
    const scrolling = document.createElement('div');
    const lookup = vi.fn(async () => scrolling);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content') as HTMLElement & {
      getScrollElement?: () => Promise<HTMLElement>;
    };
    // Has to be in place before the first render completes, because the directive looks the
    // scrolling element up just once, right after it.
    content.getScrollElement = lookup;
    await fixture.whenStable();
    // The directive does its marking in a promise nobody awaits, so the test polls. A div's
    // tabIndex is -1 until set.
    await vi.waitFor(() => expect(scrolling.tabIndex).toBe(0));
    expect(scrolling.getAttribute('role')).toBe('region');
    expect(scrolling.getAttribute('aria-label')).toBe('Profile');
    fixture.destroy();
  });
});
