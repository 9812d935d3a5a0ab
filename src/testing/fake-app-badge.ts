import { AppBadge } from '../platform/app-badge';

/** Keeps every count the app icon was given. */
export class FakeAppBadge extends AppBadge {
  readonly shown: number[] = [];
  async show(count: number): Promise<void> {
    this.shown.push(count);
  }
}
