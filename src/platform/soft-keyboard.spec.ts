/*
 * Runs the keyboard helper against a fake plugin and a real input element. The fake keeps the
 * listener it is given in `show`, so a test first starts the helper and then plays the keyboard's
 * opening by calling `show` with a height. Page height, screen height and the field's rectangle
 * are mocked, and the outcome is read from a mocked scrollIntoView.
 */
import type { KeyboardInfo } from '@capacitor/keyboard';
import { CapacitorSoftKeyboard, type KeyboardEvents } from './capacitor/capacitor-soft-keyboard';
import { WebSoftKeyboard } from './web/web-soft-keyboard';

describe('the on-screen keyboard', () => {
  let field: HTMLInputElement;
  let show: ((info: KeyboardInfo) => void) | undefined;
  let plugin: { addListener: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    field = document.createElement('input');
    document.body.append(field);
    field.focus();
    field.scrollIntoView = vi.fn();
    plugin = {
      addListener: vi.fn(async (_name: string, listener: (info: KeyboardInfo) => void) => {
        show = listener;
        return { remove: async () => undefined };
      }),
    };
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(844);
  });

  afterEach(() => {
    field.remove();
    vi.restoreAllMocks();
  });

  const keyboard = () =>
    new CapacitorSoftKeyboard(plugin as unknown as KeyboardEvents, () => undefined, document);
  const fieldAt = (top: number) =>
    vi.spyOn(field, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 44 } as DOMRect);

  it.each([
    ['a field the keyboard would cover, page not resized', 844, 600, 336, true],
    ['a field above the keyboard', 844, 300, 336, false],
    ['a field near the bottom of a page resized to the keyboard', 508, 480, 336, true],
    ['a field in the upper part of a resized page', 508, 200, 336, false],
  ])('scrolls %s into view: %s', (_case, innerHeight, top, keyboardHeight, scrolls) => {
    // On the full page of 844 a keyboard of 336 leaves 508 visible: the field at 600 lies below
    // that, the one at 300 ends at 344 and is clear. A page already shrunk to 508 must not lose
    // the 336 twice: that would leave 172 and scroll the field at 200 for nothing.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(innerHeight);
    fieldAt(top);
    keyboard().keepFocusedFieldVisible();
    show?.({ keyboardHeight });
    expect(field.scrollIntoView).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });

  it('listens once however often it is started, and leaves the page alone with nothing focused', () => {
    const k = keyboard();
    k.keepFocusedFieldVisible();
    k.keepFocusedFieldVisible();
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    expect(plugin.addListener).toHaveBeenCalledWith('keyboardDidShow', expect.any(Function));
    field.blur();
    show?.({ keyboardHeight: 336 });
    expect(field.scrollIntoView).not.toHaveBeenCalled();
  });

  it('never throws where the plugin is missing, nor in a browser', async () => {
    plugin.addListener.mockRejectedValue(new Error('not implemented'));
    expect(() => keyboard().keepFocusedFieldVisible()).not.toThrow();
    expect(() => new WebSoftKeyboard().keepFocusedFieldVisible()).not.toThrow();
    // Gives the rejected addListener a timer turn, so that an unhandled rejection would show up
    // while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
