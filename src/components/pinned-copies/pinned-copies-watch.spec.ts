import { PinnedCopiesWatch } from './pinned-copies-watch';

/** A content element whose scroller starts 56 px down the page, with elements placed in its content. */
function scene() {
  const scroller = document.createElement('div');
  let scrollTop = 0;
  Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop });
  scroller.getBoundingClientRect = () => ({ top: 56, height: 700 }) as DOMRect;
  const content = Object.assign(document.createElement('div'), { getScrollElement: async () => scroller });
  const placed = (top: number, height: number) => {
    const el = document.createElement('div');
    el.getBoundingClientRect = () => ({ top: 56 + top - scrollTop, height }) as DOMRect;
    return el;
  };
  const block = placed(200, 60);
  const heading = placed(400, 40);
  const scrollTo = (y: number) => {
    scrollTop = y;
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: y } }));
  };
  /** The last stretch of a scroll that sent no scroll event, then its end. */
  const restAt = (y: number) => {
    scrollTop = y;
    content.dispatchEvent(new CustomEvent('ionScrollEnd'));
  };
  return { content, block, heading, scrollTo, restAt };
}

describe('PinnedCopiesWatch', () => {
  it('measures the elements within the scrolled content and pins by the scroll direction', async () => {
    const { content, block, heading, scrollTo } = scene();
    const watch = new PinnedCopiesWatch(() => ({ block, heading }));
    const stop = watch.attach(content);
    await Promise.resolve();

    const seen: string[] = [];
    const note = () => seen.push(`${watch.state().block ? 'B' : '-'}${watch.state().heading ? 'H' : '-'}`);
    for (const y of [100, 195, 334, 335, 600, 505, 504, 265, 264]) {
      scrollTo(y);
      note();
    }
    expect(seen).toEqual(['--', 'B-', 'B-', 'BH', 'BH', 'BH', 'B-', 'B-', '--']);

    scrollTo(900);
    watch.reset();
    expect(watch.state()).toEqual({ block: false, heading: false });
    stop();
    scrollTo(100);
    scrollTo(900);
    expect(watch.state()).toEqual({ block: false, heading: false });
  });

  it('keeps the same state object while nothing changes, so nothing redraws', async () => {
    const { content, block, heading, scrollTo } = scene();
    const watch = new PinnedCopiesWatch(() => ({ block, heading }));
    watch.attach(content);
    await Promise.resolve();
    scrollTo(250);
    const pinned = watch.state();
    scrollTo(260);
    scrollTo(300);
    expect(watch.state()).toBe(pinned);
  });

  it.each([
    [
      'with atScrollEnd, runs the rule again where the scroll came to rest',
      true,
      { block: true, heading: true },
    ],
    ['without it, the end of a scroll changes nothing', false, { block: false, heading: false }],
  ])('%s', async (_case, atScrollEnd, expected) => {
    const { content, block, heading, scrollTo, restAt } = scene();
    const watch = new PinnedCopiesWatch(() => ({ block, heading }));
    watch.attach(content, { atScrollEnd });
    await Promise.resolve();
    scrollTo(100);
    restAt(400);
    expect(watch.state()).toEqual(expected);
  });

  it('ignores scrolling before the elements are there', async () => {
    const { content, scrollTo } = scene();
    const watch = new PinnedCopiesWatch(() => ({ block: null, heading: null }));
    watch.attach(content);
    await Promise.resolve();
    scrollTo(900);
    expect(watch.state()).toEqual({ block: false, heading: false });
  });
});
