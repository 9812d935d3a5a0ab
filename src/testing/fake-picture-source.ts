import { PictureOrigin, PictureSource } from '../platform/picture-source';

/**
 * A PictureSource whose picks wait until the test answers them: `answer` with a picture (or null
 * for a cancel), `fail` with an error. Every pick is recorded with its origin.
 */
export class FakePictureSource extends PictureSource {
  readonly picks: PictureOrigin[] = [];
  private pending: { resolve: (blob: Blob | null) => void; reject: (err: unknown) => void }[] = [];

  pick(origin: PictureOrigin): Promise<Blob | null> {
    this.picks.push(origin);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(picture: Blob | null): void {
    this.next().resolve(picture);
  }

  fail(err: unknown): void {
    this.next().reject(err);
  }

  private next() {
    const waiting = this.pending.shift();
    if (!waiting) throw new Error('no picture pick is waiting');
    return waiting;
  }
}
