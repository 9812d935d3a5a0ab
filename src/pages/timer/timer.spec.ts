import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { FakeAppLifecycle } from '../../testing/fake-app-lifecycle';
import { TimerComponent } from './timer';

const START = Date.parse('2026-12-20T12:00:00.000Z');
const inSeconds = (seconds: number) => new Date(START + seconds * 1000).toISOString();

@Component({
  imports: [TimerComponent],
  template: `@if (shown()) {
    <timer [close_time]="target()" (callBack)="ends = ends + 1" />
  }`,
})
class Host {
  readonly shown = signal(true);
  readonly target = signal<unknown>(undefined);
  ends = 0;
  readonly timer = viewChild(TimerComponent);
}

describe('TimerComponent', () => {
  let lifecycle: FakeAppLifecycle;
  let fixture: ComponentFixture<Host>;
  let host: Host;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(START);
    lifecycle = new FakeAppLifecycle();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: AppLifecycle, useValue: lifecycle }],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  function start(target: unknown): void {
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    host.target.set(target);
    fixture.detectChanges();
  }

  /** Lets ticks run; the system clock moves with them. */
  function advance(ms: number): void {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  }

  const shownText = () =>
    (fixture.nativeElement as HTMLElement).querySelector('timer')?.textContent?.trim() ?? null;

  describe('ends after as many ticks as the target has started seconds', () => {
    it.each<[string, number, unknown]>([
      ['3 whole seconds ahead', 3, inSeconds(3)],
      ['3.4 seconds ahead', 4, inSeconds(3.4)],
      ['60 whole seconds ahead', 60, inSeconds(60)],
      ['0.4 seconds ahead', 1, inSeconds(0.4)],
      ['exactly now', 1, inSeconds(0)],
      ['already past', 1, inSeconds(-30)],
      ['no target', 1, undefined],
      ['an unreadable target', 1, 'tomorrow-ish'],
    ])('%s: %i ticks', (_case, ticks, target) => {
      start(target);
      advance((ticks - 1) * 1000);
      expect(host.ends).toBe(0);
      advance(1000);
      expect(host.ends).toBe(1);
      expect(host.timer()?.hasFinished).toBe(true);
      // Ended: nothing is scheduled any more, and the end is never reported again.
      expect(vi.getTimerCount()).toBe(0);
      advance(10 * 1000);
      expect(host.ends).toBe(1);
    });
  });

  it('writes the remaining time in words and lowers it once a second', () => {
    start(inSeconds(2 * 3600 + 62.5));
    expect(shownText()).toBe('2 hours 1 minutes 2 seconds');
    advance(1000);
    expect(shownText()).toBe('2 hours 1 minutes 1 seconds');
    advance(2 * 1000);
    expect(shownText()).toBe('2 hours 59 seconds');
  });

  it.each<[string, unknown]>([
    ['no target', undefined],
    ['a past target', inSeconds(-5)],
    ['an unreadable target', 'not a time'],
  ])('shows nothing for %s, also once it has ended', (_case, target) => {
    start(target);
    expect(shownText()).toBe('');
    advance(1000);
    expect(host.ends).toBe(1);
    expect(shownText()).toBe('');
  });

  it('a target 0.4 seconds ahead shows 0 seconds, and keeps showing it once ended', () => {
    start(inSeconds(0.4));
    expect(shownText()).toBe('0 seconds');
    advance(1000);
    expect(host.ends).toBe(1);
    expect(shownText()).toBe('0 seconds');
  });

  it('reads its target once: a later change of the binding is not followed', () => {
    start(inSeconds(5));
    host.target.set(inSeconds(500));
    fixture.detectChanges();
    advance(4 * 1000);
    expect(shownText()).toBe('1 seconds');
    advance(1000);
    expect(host.ends).toBe(1);
  });

  describe('on resume', () => {
    /** The app was in the background: the clock moved, the pending tick did not fire. */
    function backgroundFor(seconds: number): void {
      vi.setSystemTime(Date.now() + seconds * 1000);
      lifecycle.fireResume();
      fixture.detectChanges();
    }

    it('counts from the clock again, without rescheduling the pending tick', () => {
      start(inSeconds(100));
      advance(2 * 1000);
      expect(shownText()).toBe('1 minutes 38 seconds');
      backgroundFor(50);
      expect(shownText()).toBe('48 seconds');
      expect(vi.getTimerCount()).toBe(1);
      advance(1000);
      expect(shownText()).toBe('47 seconds');
    });

    it('after the target has passed: hides the text, and the next tick ends the countdown', () => {
      start(inSeconds(10));
      advance(3 * 1000);
      backgroundFor(60);
      expect(shownText()).toBe('');
      expect(host.ends).toBe(0);
      advance(1000);
      expect(host.ends).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('an ended countdown reports nothing more', () => {
      start(inSeconds(1));
      advance(1000);
      expect(host.ends).toBe(1);
      backgroundFor(-30); // a clock set back: the target lies ahead again
      advance(60 * 1000);
      expect(host.ends).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('every countdown on screen hears it', () => {
      @Component({
        imports: [TimerComponent],
        template: `<timer [close_time]="first" /><timer [close_time]="second" />`,
      })
      class TwoTimers {
        first = inSeconds(30);
        second = inSeconds(90);
      }
      const two = TestBed.createComponent(TwoTimers);
      two.detectChanges();
      vi.setSystemTime(START + 20_000);
      lifecycle.fireResume();
      two.detectChanges();
      const texts = [...(two.nativeElement as HTMLElement).querySelectorAll('timer')].map((t) =>
        t.textContent?.trim(),
      );
      expect(texts).toEqual(['10 seconds', '1 minutes 10 seconds']);
      two.destroy();
    });
  });

  describe('when the element goes away', () => {
    it('cancels its tick, stops listening for resume and reports no end to the former host', () => {
      start(inSeconds(3));
      const timer = host.timer();
      advance(1000);
      host.shown.set(false);
      fixture.detectChanges();
      expect(host.timer()).toBeUndefined();
      expect(vi.getTimerCount()).toBe(0);

      vi.setSystemTime(START + 2500);
      lifecycle.fireResume();
      expect(timer?.secondsRemaining).toBe(2);
      advance(10 * 1000);
      expect(host.ends).toBe(0);
    });

    it('a re-created element starts from the clock again', () => {
      start(inSeconds(10));
      advance(4 * 1000);
      host.shown.set(false);
      fixture.detectChanges();
      host.shown.set(true);
      fixture.detectChanges();
      expect(shownText()).toBe('6 seconds');
      advance(6 * 1000);
      expect(host.ends).toBe(1);
    });
  });
});
