import { LoadingIndicator } from '../providers/overlays/loading-indicator';

/** A LoadingIndicator that records its calls in order and tells whether it is showing. */
export class FakeLoadingIndicator extends LoadingIndicator {
  readonly calls: ('present' | 'dismiss')[] = [];
  showing = false;

  present(): void {
    this.calls.push('present');
    this.showing = true;
  }

  dismiss(): void {
    this.calls.push('dismiss');
    this.showing = false;
  }
}
