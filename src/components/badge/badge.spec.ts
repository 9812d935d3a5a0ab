/*
 * Renders a single badge and the badge shelf through TestBed and checks the resulting elements.
 * Inputs are set on the component reference before the first `detectChanges`, which draws the
 * view. After a later change of state the test has to call it again before it reads the elements.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Badge } from '../../providers/records/badge';
import { BadgeComponent, CounterRule, DEFAULT_BADGE_IMAGE } from './badge';
import { BadgeShelf } from './badge-shelf';

function render(badge: Badge, counterRule: CounterRule = 'over-one') {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(BadgeComponent);
  // `badge` is a required input: reading it before it is set throws, so it has to be in place
  // before the first `detectChanges`.
  fixture.componentRef.setInput('badge', badge);
  fixture.componentRef.setInput('counterRule', counterRule);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    // These readers are functions so that each call queries the current elements, also after a
    // test has drawn the view again.
    letters: () => [...el.querySelectorAll<HTMLElement>('.arc-letter')],
    image: () => el.querySelector('img')!,
    // Null means that there is no counter element, which keeps "nothing drawn" apart from a drawn
    // "0".
    counter: () => el.querySelector('.badge-counter')?.textContent?.trim() ?? null,
  };
}

describe('BadgeComponent', () => {
  it('draws the category on the arc with the turns of its letters and of the word', () => {
    const b = render({ category: 'hockey', image: 'https://x.test/h.svg', counter: 3 });
    expect(b.letters().map((l) => l.textContent)).toEqual([...'hockey']);
    expect(b.letters().map((l) => l.style.transform)).toEqual(
      [18, 36, 54, 72, 90, 108].map((a) => `rotate(${a}deg)`),
    );
    // Six letters: −(18 × 6 / 2) − 4 = −58.
    expect(b.el.querySelector<HTMLElement>('.arc')!.style.transform).toBe('rotate(-58deg)');
    expect(b.el.querySelector('figure')!.classList).toContain('sport-hockey');
    expect(b.image().getAttribute('src')).toBe('https://x.test/h.svg');
    expect(b.el.querySelector('figure')!.getAttribute('aria-label')).toBe('hockey badge, won 3 times');
  });

  // 'over-one' draws a count only above 1, while 'always' draws 1 and 0 too. A counter that cannot
  // be read as a number shows nothing under either rule.
  it.each<[CounterRule, unknown, string | null]>([
    ['over-one', 2, '2'],
    ['over-one', 1, null],
    ['over-one', 0, null],
    ['always', 1, '1'],
    ['always', 0, '0'],
    ['always', 'lots', null],
    ['over-one', undefined, null],
  ])('counter rule %s with %j shows %s', (rule, counter, shown) => {
    // The cast lets the rows pass values that the record type forbids, such as 'lots'.
    expect(render({ category: 'baseball', image: 'x.svg', counter: counter as number }, rule).counter()).toBe(
      shown,
    );
  });

  it('shows a badge without category or picture as far as it can: no arc, the default picture', () => {
    // With no category there are no letters, so `badgeArc` returns null; the counter does not
    // depend on either missing field and is still drawn.
    const b = render({ counter: 2 } as Badge);
    expect(b.letters()).toEqual([]);
    expect(b.el.querySelector('.arc')).toBeNull();
    expect(b.image().getAttribute('src')).toBe(DEFAULT_BADGE_IMAGE);
    expect(b.el.querySelector('figure')!.classList).toContain('sport-other');
    expect(b.counter()).toBe('2');
  });

  it('puts the default picture in place of one that does not load', () => {
    const b = render({ category: 'football', image: 'https://x.test/gone.svg', counter: 1 });
    // The load failure is simulated by sending the event by hand. The component then remembers the
    // failed address and, as long as the badge still has it, uses the default picture.
    b.image().dispatchEvent(new Event('error'));
    b.fixture.detectChanges();
    expect(b.image().getAttribute('src')).toBe(DEFAULT_BADGE_IMAGE);
  });
});

describe('BadgeShelf', () => {
  function shelf(badges: Badge[], header: string, headerWhenEmpty: boolean) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(BadgeShelf);
    fixture.componentRef.setInput('badges', badges);
    fixture.componentRef.setInput('header', header);
    fixture.componentRef.setInput('headerWhenEmpty', headerWhenEmpty);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Plain values are enough here, since nothing changes after the single render.
    return {
      header: el.querySelector('.shelf-header')?.textContent?.trim() ?? null,
      cells: el.querySelectorAll('app-badge').length,
      none: el.querySelector('.no-badges')?.textContent?.trim() ?? null,
    };
  }

  // The third value is `headerWhenEmpty`. It makes no difference in the first row, because a shelf
  // with badges shows its header anyway; the last two rows differ only in this flag.
  it.each([
    [
      'badges',
      [{ category: 'hockey' }, { category: 'golf' }],
      true,
      { header: 'Sam’s', cells: 2, none: null },
    ],
    ['no badges, header kept', [], true, { header: 'Sam’s', cells: 0, none: 'No badges available.' }],
    ['no badges, header left out', [], false, { header: null, cells: 0, none: 'No badges available.' }],
  ])('%s', (_case, badges, headerWhenEmpty, expected) => {
    expect(shelf(badges as Badge[], 'Sam’s', headerWhenEmpty)).toEqual(expected);
  });
});
