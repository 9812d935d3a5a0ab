import type { ActionSheetRequest, ActionSheetService } from '../providers/overlays/action-sheet.service';

/**
 * An ActionSheetService for screen tests: it records the sheets that would be shown, and `choose`
 * taps a choice of the last one. Provide it with `{ provide: ActionSheetService, useClass: FakeActionSheetService }`.
 */
export class FakeActionSheetService implements Pick<ActionSheetService, 'present'> {
  readonly presented: ActionSheetRequest[] = [];

  async present(request: ActionSheetRequest): Promise<boolean> {
    this.presented.push(request);
    return true;
  }

  last(): ActionSheetRequest | undefined {
    return this.presented.at(-1);
  }

  /** Taps the choice with this text on the last sheet; throws when there is none, to fail the test. */
  choose(text: string): void {
    const choice = this.last()?.buttons.find((b) => b.text === text);
    if (!choice) throw new Error(`no action sheet choice "${text}"`);
    choice.handler?.();
  }
}
