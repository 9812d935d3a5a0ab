import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { NavigationService } from '../../navigation/navigation.service';
import type { TabsElement } from '../../navigation/navigator';
import { AppBadge } from '../../platform/app-badge';
import { Events } from '../../providers/events/events';
import { NotificationProvider } from '../../providers/notification-provider/notification-provider';
import { debugLog } from '../../shared/debug-log';
import { DashboardEarlyLoad } from '../dash-board/dashboard-early-load';
import { IonicTabs } from './ionic-tabs';
import { MAIN_TABS, NOTIFICATIONS_TAB } from './main-tabs';
import { badgeFromUnreadCount, increasedBadge, type UnreadBadge } from './unread-badge';

/**
 * The main screen of a signed-in player: five tabs, each with its own stack, and the unread
 * badge on the Notifications tab, kept current by the app's events while this screen exists.
 */
@Component({
  selector: 'app-tabs-page',
  imports: [IonicTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonLabel, IonBadge],
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly notifications = inject(NotificationProvider);
  private readonly appBadge = inject(AppBadge);
  private readonly tabsElement = viewChild.required(IonicTabs, { read: ElementRef });
  private readonly navs = viewChildren(IonNav, { read: ElementRef });

  readonly tabs = MAIN_TABS;
  readonly notificationsTab = NOTIFICATIONS_TAB;
  readonly selectedTab = this.navigation.selectedTabIndex;
  /** The unread count shown on the Notifications tab; null shows no badge. */
  readonly badge = signal<UnreadBadge>(null);

  private discarded = false;
  private unregisterTabs?: () => void;

  private readonly onUnreadCount = () => {
    this.refreshBadge();
    this.listCheck();
  };
  private readonly onCountRefresh = () => this.refreshBadge();
  private readonly onIncrease = () => {
    this.showBadge(increasedBadge(this.badge()));
    this.listCheck();
  };

  constructor() {
    // The first tab's dashboard is built after this screen: its standings are asked for now.
    inject(DashboardEarlyLoad).start();
    this.events.subscribe('unReadCount', this.onUnreadCount);
    this.events.subscribe('notifications:count:refresh', this.onCountRefresh);
    this.events.subscribe('notification:increase:1', this.onIncrease);
    inject(DestroyRef).onDestroy(() => this.discard());
  }

  ngAfterViewInit(): void {
    const navs = this.navs();
    const registrations = this.tabs.map((tab, i) => ({
      title: tab.title,
      tab: tab.tab,
      root: tab.root,
      nav: navs[i].nativeElement as HTMLIonNavElement,
    }));
    this.unregisterTabs = this.navigation.registerTabs(
      this.tabsElement().nativeElement as TabsElement,
      registrations,
    );
  }

  /** Each time the tab screen becomes the active screen (first display included). */
  ionViewWillEnter(): void {
    this.refreshBadge();
  }

  /** The count from the backend; a failure leaves the badge as it is, without a word. */
  private refreshBadge(): void {
    this.notifications.unReadNotification().then(
      (body) => {
        if (!this.discarded) this.showBadge(badgeFromUnreadCount(body));
      },
      (err: unknown) => debugLog('the unread count could not be fetched', err),
    );
  }

  /** The tab's badge, and the same count on the app's icon while a player is signed in. */
  private showBadge(badge: UnreadBadge): void {
    this.badge.set(badge);
    void this.appBadge.show(badge ?? 0);
  }

  /** The notification list reloads when it is the one showing. */
  private listCheck(): void {
    if (this.navigation.activeTabTitle() === NOTIFICATIONS_TAB) {
      this.events.publish('notifications:list:refresh');
    }
  }

  private discard(): void {
    this.discarded = true;
    this.events.unsubscribe('unReadCount', this.onUnreadCount);
    this.events.unsubscribe('notifications:count:refresh', this.onCountRefresh);
    this.events.unsubscribe('notification:increase:1', this.onIncrease);
    this.unregisterTabs?.();
    void this.appBadge.show(0);
  }
}
