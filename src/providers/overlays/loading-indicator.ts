/**
 * The app-wide loading indicator. `present` and `dismiss` return at once; a dismiss asked for
 * before the indicator has finished appearing is remembered and applied once it has.
 */
export abstract class LoadingIndicator {
  abstract present(): void;
  abstract dismiss(): void;

  /**
   * Shows the indicator, then starts the work; the indicator goes away however the work ends
   * (it is thrown out too when the work throws before it has started).
   */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.present();
    try {
      return await work();
    } finally {
      this.dismiss();
    }
  }
}
