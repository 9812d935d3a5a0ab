import { footBarAnchor } from './toast-anchor';

/** A bar with the box the layout would give it (jsdom lays nothing out). */
function bar(tag: 'ion-footer' | 'ion-tab-bar' | 'ways-in', box: [top: number, height: number]): HTMLElement {
  // The intro's block of ways in: a plain block marked as a foot bar.
  const element = document.createElement(tag === 'ways-in' ? 'div' : tag);
  if (tag === 'ways-in') element.setAttribute('data-foot-bar', '');
  element.getBoundingClientRect = () => new DOMRect(0, box[0], 390, box[1]);
  document.body.append(element);
  return element;
}

describe('footBarAnchor', () => {
  const viewHeight = window.innerHeight;
  afterEach(() => document.body.replaceChildren());

  it('is nothing on a screen without a footer or tab bar', () => {
    expect(footBarAnchor()).toBeUndefined();
  });

  it('is the tab bar on a tab screen', () => {
    const tabs = bar('ion-tab-bar', [viewHeight - 56, 56]);
    expect(footBarAnchor()).toBe(tabs);
  });

  it('is the footer that stands over the tab bar, whichever comes first in the page', () => {
    const tabs = bar('ion-tab-bar', [viewHeight - 56, 56]);
    const footer = bar('ion-footer', [viewHeight - 56 - 64, 64]);
    expect(footBarAnchor()).toBe(footer);
    footer.remove();
    expect(footBarAnchor()).toBe(tabs);
  });

  it('is a block marked as a foot bar on a screen without a footer (the intro’s ways in)', () => {
    document.body.append(document.createElement('div'));
    const waysIn = bar('ways-in', [viewHeight - 180, 164]);
    expect(footBarAnchor()).toBe(waysIn);
  });

  it('is the marked block or a footer, whichever reaches higher', () => {
    const waysIn = bar('ways-in', [viewHeight - 180, 164]);
    const footer = bar('ion-footer', [viewHeight - 64, 64]);
    expect(footBarAnchor()).toBe(waysIn);
    footer.getBoundingClientRect = () => new DOMRect(0, viewHeight - 240, 390, 240);
    expect(footBarAnchor()).toBe(footer);
  });

  it.each<[string, 'ion-footer' | 'ways-in', [number, number]]>([
    ['a hidden tab bar or a footer of a screen underneath (no box)', 'ion-footer', [0, 0]],
    ['a marked block of a screen underneath (no box)', 'ways-in', [0, 0]],
    ['a footer below the screen', 'ion-footer', [viewHeight + 10, 64]],
    ['a footer above the screen', 'ion-footer', [-100, 64]],
  ])('leaves out %s', (_case, tag, box) => {
    bar(tag, box);
    const tabs = bar('ion-tab-bar', [viewHeight - 56, 56]);
    expect(footBarAnchor()).toBe(tabs);
  });
});
