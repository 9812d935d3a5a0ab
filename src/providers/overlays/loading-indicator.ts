/**
 * The app-wide loading indicator. `present` and `dismiss` return at once; a dismiss asked for
 * before the indicator has finished appearing is remembered and applied once it has.
 */
export abstract class LoadingIndicator {
  abstract present(): void;
  abstract dismiss(): void;
}
