import { createComponent, type EnvironmentInjector, type Type } from '@angular/core';
import { debugLog } from '../shared/debug-log';

/** Renders a screen once where no one sees it, and discards it. */
export type RenderAhead = (screen: Type<unknown>) => Promise<void>;

/** Ionic's elements say when their first render is done. */
interface StencilElement extends Element {
  componentOnReady(): Promise<unknown>;
}

function isStencilElement(element: Element): element is StencilElement {
  return typeof (element as Partial<StencilElement>).componentOnReady === 'function';
}

/**
 * Renders a screen once, hidden and out of the layout of the page, then destroys it. The first
 * showing of a screen is the expensive one: the browser compiles the code of its template and of
 * its Ionic elements, and each element type installs its styles. Done ahead, in an idle moment,
 * this leaves a push with only the screen's own render. No navigator is involved, so none of the
 * screen's `ionView…` steps run; the screen's construction and first render must touch nothing but
 * its own view (see RENDERED_AHEAD). A screen that fails to render here just is not warmed.
 */
export function renderAheadIn(
  environmentInjector: EnvironmentInjector,
  doc: Document = document,
): RenderAhead {
  return async (screen) => {
    const stage = doc.createElement('div');
    stage.setAttribute('aria-hidden', 'true');
    stage.inert = true;
    Object.assign(stage.style, {
      position: 'fixed',
      top: '0',
      left: '-200vw',
      width: '100vw',
      height: '100vh',
      visibility: 'hidden',
      pointerEvents: 'none',
      contain: 'strict',
    } satisfies Partial<CSSStyleDeclaration>);
    // Closed: the copy stays out of reach of document queries (and of tests that look for texts).
    const room = stage.attachShadow({ mode: 'closed' });
    doc.body.append(stage);
    try {
      const ref = createComponent(screen, { environmentInjector });
      try {
        room.append(ref.location.nativeElement as Element);
        ref.changeDetectorRef.detectChanges();
        const elements = [...room.querySelectorAll('*')].filter(isStencilElement);
        await Promise.all(elements.map((element) => element.componentOnReady()));
        // Styles and layout once, as the first frame of the screen would have them.
        (ref.location.nativeElement as Element).getBoundingClientRect();
      } finally {
        ref.destroy();
      }
    } catch (err) {
      debugLog('a screen could not be rendered ahead', err);
    } finally {
      stage.remove();
    }
  };
}
