import { ToastClass, ToastProvider } from '../providers/toast/toast-provider';

/** A ToastProvider for tests: records every toast asked for, shows nothing. */
export class FakeToastProvider implements Pick<ToastProvider, 'presentToast'> {
  readonly toasts: { text: string; cssClass: ToastClass }[] = [];

  presentToast(text: string, cssClass: ToastClass): void {
    this.toasts.push({ text, cssClass });
  }

  /** The texts of the toasts of one style, in order. */
  texts(cssClass?: ToastClass): string[] {
    return this.toasts.filter((t) => !cssClass || t.cssClass === cssClass).map((t) => t.text);
  }
}
