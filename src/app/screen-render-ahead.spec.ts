import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  inject,
  type OnDestroy,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { renderAheadIn } from './screen-render-ahead';

const built: string[] = [];

/** Stands for an Ionic element: ready once its first render is done, here when the test says. */
let slowReady: () => void = () => undefined;
customElements.define(
  'app-slow-ready',
  class extends HTMLElement {
    componentOnReady(): Promise<void> {
      return new Promise((resolve) => (slowReady = resolve));
    }
  },
);

@Component({ selector: 'app-screen-slow', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class SlowScreen implements OnDestroy {
  constructor() {
    built.push('built');
    (inject(ElementRef).nativeElement as HTMLElement).append(document.createElement('app-slow-ready'));
  }
  ngOnDestroy(): void {
    built.push('destroyed');
  }
}

@Component({ selector: 'app-screen-failing', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FailingScreen {
  constructor() {
    throw new Error('needs a navigator');
  }
}

describe('renderAheadIn', () => {
  const renderAhead = () => renderAheadIn(TestBed.inject(EnvironmentInjector));

  beforeEach(() => (built.length = 0));

  it('renders the screen once, hidden and out of reach, waits for its Ionic elements, then leaves nothing', async () => {
    let done = false;
    const rendering = renderAhead()(SlowScreen).then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Mid-render: built, not yet destroyed, on a hidden stage that document queries do not see into.
    expect(done).toBe(false);
    expect(built).toEqual(['built']);
    const stage = document.body.lastElementChild as HTMLElement;
    expect({
      hidden: stage.getAttribute('aria-hidden'),
      inert: stage.inert,
      visibility: stage.style.visibility,
    }).toEqual({ hidden: 'true', inert: true, visibility: 'hidden' });
    expect(document.querySelector('app-screen-slow, app-slow-ready')).toBeNull();
    slowReady();
    await rendering;
    expect(built).toEqual(['built', 'destroyed']);
    expect(document.body.children).toHaveLength(0);
  });

  it('a screen that cannot be built here is left alone, without an error', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(renderAhead()(FailingScreen)).resolves.toBeUndefined();
    expect(document.body.children).toHaveLength(0);
    log.mockRestore();
  });
});
