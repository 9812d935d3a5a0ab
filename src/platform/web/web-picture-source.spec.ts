import { WebPictureSource } from './web-picture-source';

/** The file box the pick put into the page, with the file the player chooses set on it. */
function fileBox(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file box');
  return input;
}

function choose(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('WebPictureSource', () => {
  let clicks: HTMLInputElement[];
  beforeEach(() => {
    clicks = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks.push(this);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.querySelectorAll('input[type="file"]').forEach((el) => el.remove());
  });

  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)(
    'opens a file box for pictures from the %s (capture %s) and takes the chosen file',
    async (origin, capture) => {
      const pick = new WebPictureSource().pick(origin);
      const input = fileBox();
      expect(clicks).toEqual([input]);
      expect(input.accept).toBe('image/*');
      expect(input.multiple).toBe(false);
      expect(input.getAttribute('capture')).toBe(capture);

      const file = new File(['x'], 'me.png', { type: 'image/png' });
      choose(input, file);
      expect(await pick).toBe(file);
      expect(document.querySelector('input[type="file"]')).toBeNull();
    },
  );

  it('resolves with null when the box is closed without a file', async () => {
    const pick = new WebPictureSource().pick('library');
    fileBox().dispatchEvent(new Event('cancel'));
    expect(await pick).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('keeps one box at a time: a new pick replaces one never answered', () => {
    const source = new WebPictureSource();
    void source.pick('library');
    void source.pick('camera');
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    expect(fileBox().getAttribute('capture')).toBe('environment');
  });
});
