import { PictureOrigin, PictureSource } from '../picture-source';

/** The one file box of the page, replaced by each pick (an unanswered earlier one included). */
const INPUT_ID = 'picture-source-input';

/**
 * Camera and library through the browser's file box (phones offer their camera for it when asked
 * to capture). Only one file is taken. A closed box resolves with null where the browser tells of
 * it (the `cancel` event); elsewhere the pick simply never completes, which changes nothing.
 */
export class WebPictureSource extends PictureSource {
  constructor(private readonly doc: Document = document) {
    super();
  }

  pick(origin: PictureOrigin): Promise<Blob | null> {
    this.doc.getElementById(INPUT_ID)?.remove();
    const input = this.doc.createElement('input');
    input.id = INPUT_ID;
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (origin === 'camera') input.setAttribute('capture', 'environment');
    return new Promise((resolve) => {
      const finish = (file: Blob | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
