import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
  type ComponentRef,
  type Type,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import type { PushOptions } from '../navigation/navigator';
import type { ScreensAhead } from '../navigation/screens-ahead';
import { debugLog } from '../shared/debug-log';
import { IDLE_MOMENT } from '../shared/idle';

/** Builds a screen where no one sees it, ready for its first push. */
export type RenderAhead = (screen: Type<unknown>) => Promise<void>;

/** An Ionic element, once its definition has loaded. */
function isIonicElement(element: Element): boolean {
  return element.localName.startsWith('ion-') && customElements.get(element.localName) !== undefined;
}

/** Ionic marks each of its elements with this class once the element has rendered. */
const HYDRATED_CLASS = 'hydrated';

/** How many frames a screen's Ionic elements are given to render before it is built without them. */
const RENDER_FRAMES = 10;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The steps a navigator announces on a screen's element, run on the screen as Ionic's delegate runs them. */
const SCREEN_STEPS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

/** A screen built ahead: its component and the hidden stage that holds it until it is pushed. */
interface Kept {
  ref: ComponentRef<unknown>;
  stage: HTMLElement;
}

/**
 * A hidden stage out of the layout of the page. Closed: the copy stays out of reach of document
 * queries (and of tests that look for texts or count screens).
 */
function hiddenStage(doc: Document): { stage: HTMLElement; room: ShadowRoot } {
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
  const room = stage.attachShadow({ mode: 'closed' });
  doc.body.append(stage);
  return { stage, room };
}

/** Waits until every Ionic element among `elements` has rendered (they render in a microtask or a frame). */
async function rendered(elements: Element[]): Promise<void> {
  const ionic = elements.filter(isIonicElement);
  await Promise.resolve();
  for (let frame = 0; frame < RENDER_FRAMES; frame++) {
    if (ionic.every((element) => element.classList.contains(HYDRATED_CLASS))) return;
    await nextFrame();
  }
  throw new Error('its Ionic elements did not render');
}

/**
 * The screens that may be built ahead (see RENDERED_AHEAD), built in idle moments and kept,
 * hidden, until their first push. The first showing of a screen is the expensive one: its
 * construction, the first render of its template and of its Ionic elements, their styles and
 * layout. Done ahead, a push only moves the built screen onto the navigator's stack, and the
 * transition starts in the next frame. No navigator is involved until then, so none of the
 * screen's `ionView…` steps run ahead: its construction and first render must touch nothing but
 * its own view. Once a pushed copy leaves its stack, another is built for the next push.
 */
@Injectable({ providedIn: 'root' })
export class ScreensRenderedAhead implements ScreensAhead {
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private readonly doc = inject(DOCUMENT);
  private readonly idle = inject(IDLE_MOMENT);
  private readonly kept = new Map<Type<unknown>, Kept>();
  /** The Ionic elements whose styles the document has (see installDocumentStyles). */
  private readonly styledTags = new Set<string>();

  /** Builds a copy of the screen unless one is kept; a screen that fails to build here is left alone. */
  readonly build: RenderAhead = async (screen) => {
    if (this.kept.has(screen)) return;
    const { stage, room } = hiddenStage(this.doc);
    let ref: ComponentRef<unknown> | undefined;
    try {
      ref = createComponent(screen, { environmentInjector: this.environmentInjector });
      const host = ref.location.nativeElement as HTMLElement;
      room.append(host);
      ref.changeDetectorRef.detectChanges();
      const elements = [...room.querySelectorAll('*')];
      await rendered(elements);
      await this.installDocumentStyles(elements);
      // Styles and layout once, as the first frame of the screen would have them.
      host.getBoundingClientRect();
      if (this.kept.has(screen)) throw new Error('built twice at once');
      this.kept.set(screen, { ref, stage });
    } catch (err) {
      debugLog('a screen could not be rendered ahead', err);
      ref?.destroy();
      stage.remove();
    }
  };

  /** The push options that put the kept copy on the stack: rendered already, it needs no frame to render. */
  take(component: Type<unknown>): PushOptions | undefined {
    const kept = this.kept.get(component);
    if (!kept) return undefined;
    this.kept.delete(component);
    const delegate = this.handOver(kept, () => void this.idle().then(() => this.build(component)));
    return { delegate, deepWait: false };
  }

  /**
   * Ionic's elements without a shadow root of their own (ion-input, ion-buttons, ion-header…) put
   * their styles where they first render: here, in the stage. Moved into the page they would have
   * none, so each such element type also renders once, bare, in the document, which installs its
   * styles there as a screen's own first render would have.
   */
  private async installDocumentStyles(elements: Element[]): Promise<void> {
    const tags = new Set(elements.filter((e) => isIonicElement(e) && !e.shadowRoot).map((e) => e.localName));
    const missing = [...tags].filter((tag) => !this.styledTags.has(tag));
    if (missing.length === 0) return;
    const holder = this.doc.createElement('div');
    holder.setAttribute('aria-hidden', 'true');
    holder.hidden = true;
    const bare = missing.map((tag) => this.doc.createElement(tag));
    holder.append(...bare);
    this.doc.body.append(holder);
    try {
      await rendered(bare);
      missing.forEach((tag) => this.styledTags.add(tag));
    } finally {
      holder.remove();
    }
  }

  /**
   * The delegate that puts the kept copy on a navigator's stack, as Ionic's Angular delegate
   * does with a screen it builds: the navigator's classes, the screen's steps bound to its
   * element, then attached to the app's change detection.
   */
  private handOver({ ref, stage }: Kept, onRemoved: () => void): FrameworkDelegate {
    const host = ref.location.nativeElement as HTMLElement;
    let unbind = () => undefined as void;
    return {
      attachViewToDom: async (
        container: Element,
        _component: unknown,
        _props: unknown,
        cssClasses?: string[],
      ) => {
        host.classList.add(...(cssClasses ?? []));
        unbind = bindScreenSteps(ref, host);
        container.appendChild(host);
        stage.remove();
        this.appRef.attachView(ref.hostView);
        ref.changeDetectorRef.detectChanges();
        return host;
      },
      removeViewFromDom: async () => {
        unbind();
        ref.destroy();
        host.remove();
        onRemoved();
      },
    };
  }
}

/** Runs the screen's `ionView…` methods on the navigator's events, then checks the screen. */
function bindScreenSteps(ref: ComponentRef<unknown>, host: HTMLElement): () => void {
  const instance = ref.instance as Partial<Record<(typeof SCREEN_STEPS)[number], (detail: unknown) => void>>;
  const bound = SCREEN_STEPS.flatMap((step) => {
    const run = instance[step];
    if (typeof run !== 'function') return [];
    const handler = (event: Event) => {
      run.call(instance, (event as CustomEvent).detail);
      ref.changeDetectorRef.markForCheck();
    };
    host.addEventListener(step, handler);
    return [() => host.removeEventListener(step, handler)];
  });
  return () => bound.forEach((unlisten) => unlisten());
}
