import { footBarAnchor } from './toast-anchor';

/** A bar with the box the layout would give it (jsdom lays nothing out). */
function bar(tag: 'ion-footer' | 'ion-tab-bar', box: [top: number, height: number]): HTMLElement {
  const element = document.createElement(tag);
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

  it.each<[string, [number, number]]>([
    ['a hidden tab bar or a footer of a screen underneath (no box)', [0, 0]],
    ['a footer below the screen', [viewHeight + 10, 64]],
    ['a footer above the screen', [-100, 64]],
  ])('leaves out %s', (_case, box) => {
    bar('ion-footer', box);
    const tabs = bar('ion-tab-bar', [viewHeight - 56, 56]);
    expect(footBarAnchor()).toBe(tabs);
  });
});
