import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OutsideLinks } from '../../components/outside-links/outside-links';
import { RetryPanel } from '../../components/retry-panel/retry-panel';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
import { AuthProvider } from '../../providers/auth-provider/auth-provider';
import { failureText } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { faqItems, type FaqItem } from './faq-items';

/** The toggle picture of a closed question. */
export const EXPAND_PICTURE = 'assets/image/expand.png';
/** The toggle picture of the open question. */
export const COLLAPSE_PICTURE = 'assets/image/collapse.png';

/**
 * The questions and answers the backend keeps, as an accordion: at most one answer is open.
 * Pushed from the settings; the tab bar is hidden while it is shown.
 */
@Component({
  selector: 'app-faq-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, RetryPanel, OutsideLinks],
  templateUrl: './faq.html',
  styleUrl: './faq.scss',
  // The answers' markup carries no view attributes: their styles must reach it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage {
  private readonly auth = inject(AuthProvider);
  private readonly loading = inject(LoadingIndicator);
  private readonly tabBar = hideTabBarWhileShown();
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly faqs = signal<FaqItem[]>([]);
  readonly completed = signal(false);
  readonly failed = signal(false);
  /** The failure text of the last load. */
  readonly error = signal('');
  readonly expandPicture = EXPAND_PICTURE;
  readonly collapsePicture = COLLAPSE_PICTURE;

  /** The entry tapped last. */
  private activeItem?: FaqItem;
  private shownBefore = false;

  ionViewWillEnter(): void {
    this.tabBar.enter();
    if (this.shownBefore) return;
    this.shownBefore = true;
    void this.getFaqs();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  retry(): void {
    void this.getFaqs();
  }

  /** A tap on a question: it opens (closing the one open before) or, when open, closes. */
  openFaqItem(item: FaqItem): void {
    const active = this.activeItem;
    if (active && active !== item) active.isOpen = false;
    item.isOpen = !item.isOpen;
    this.activeItem = item;
    this.faqs.update((list) => [...list]);
    if (item.isOpen) this.bringIntoView(this.faqs().indexOf(item));
  }

  async getFaqs(): Promise<void> {
    this.failed.set(false);
    this.error.set('');
    let body: unknown;
    try {
      body = await this.loading.during(() => this.auth.getFaqs());
    } catch (err) {
      this.loadFailed(failureText(err, 'defaultErrMsg'));
      return;
    }
    const items = faqItems(body);
    if (!items) {
      // An answer that is not a list of entries has nothing to show: said like a failed load.
      this.loadFailed(getLabel('defaultErrMsg'));
      return;
    }
    this.activeItem = undefined;
    this.faqs.set(items);
    this.completed.set(true);
  }

  /** An answer opened near the bottom would unfold out of sight: the screen scrolls it into view. */
  private bringIntoView(index: number): void {
    afterNextRender(
      () => {
        const item = this.host.querySelectorAll('.faq-item')[index];
        if (typeof item?.scrollIntoView === 'function')
          item.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
      },
      { injector: this.injector },
    );
  }

  private loadFailed(text: string): void {
    this.completed.set(true);
    this.failed.set(true);
    this.error.set(text);
  }
}
