/*
 * Tests the tab screen with its real template and event bus, while navigation, notifications, the
 * early dashboard load and the app icon badge are fakes. The unread count is the state most tests
 * follow: it comes from a request or from an increase event, and shows on the Notifications tab
 * and on the app icon. Requests stay open until a test answers them, so a test can place events
 * before or after an answer. The rest covers the pictures, the registration of the tab stacks and
 * the clean-up when the screen is destroyed.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavigationService } from '../../navigation/navigation.service';
import type { TabRegistration, TabsElement } from '../../navigation/navigator';
import { Events, type EventName } from '../../providers/events/events';
import { DashboardEarlyLoad } from '../dash-board/dashboard-early-load';
import { NotificationProvider } from '../../providers/notification-provider/notification-provider';
import type { UnreadCountResponse } from '../../providers/records/notification';
import { AppBadge } from '../../platform/app-badge';
import { FakeAppBadge } from '../../testing/fake-app-badge';
import { TabsPage } from './tabs';

/** The unread-count operation, answering from a queue of scripted outcomes (the last one repeats). */
class ScriptedNotifications {
  /**
   * Each call leaves its resolve and reject here, oldest first, and its promise stays pending
   * until answer or fail takes them out.
   */
  readonly pending: { resolve: (body: UnreadCountResponse) => void; reject: (err: unknown) => void }[] = [];
  calls = 0;
  unReadNotification(): Promise<UnreadCountResponse> {
    this.calls++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /** Completes the oldest request still out. */
  answer(count: number | string): void {
    // With no request out this does nothing, which the event table relies on: its increase rows
    // call answer(7) without a pending request.
    this.pending.shift()?.resolve({ unread_notifications: count as number });
  }
  fail(): void {
    this.pending.shift()?.reject({ error: 'down' });
  }
}

class FakeTabsNavigation {
  /**
   * A signal, because the test runs without zones: setting it is what makes the page draw the
   * other picture.
   */
  readonly selectedTabIndex = signal(0);
  /**
   * Undefined stands for a screen pushed over the tab bar, when no tab is active.
   */
  activeTab: string | undefined = 'Dashboard';
  readonly unregister = vi.fn();
  readonly registered: { element: TabsElement; tabs: readonly TabRegistration[] }[] = [];
  registerTabs(element: TabsElement, tabs: readonly TabRegistration[]): () => void {
    this.registered.push({ element, tabs });
    // The same spy goes back to the page as its clean-up function, so a test can count how often
    // the page gives up its registration.
    return this.unregister;
  }
  activeTabTitle(): string | undefined {
    return this.activeTab;
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, including those that they
 * queue in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TabsPage', () => {
  let notifications: ScriptedNotifications;
  let navigation: FakeTabsNavigation;
  let events: Events;
  let published: EventName[];
  let fixture: ComponentFixture<TabsPage>;
  let element: HTMLElement;
  /** Requests of the dashboard's standings made ahead of the dashboard. */
  let earlyLoads: number;
  let appBadge: FakeAppBadge;

  beforeEach(async () => {
    earlyLoads = 0;
    appBadge = new FakeAppBadge();
    // The fakes are made before the module is configured, since useValue takes the instances as
    // they are at that moment.
    notifications = new ScriptedNotifications();
    navigation = new FakeTabsNavigation();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: NotificationProvider, useValue: notifications },
        { provide: NavigationService, useValue: navigation },
        { provide: DashboardEarlyLoad, useValue: { start: () => earlyLoads++ } },
        { provide: AppBadge, useValue: appBadge },
      ],
    });
    events = TestBed.inject(Events);
    published = [];
    // Listens in place of the notification list and notes each refresh the page asks for. It
    // subscribes before the page exists, so a refresh during creation would be seen too.
    events.subscribe('notifications:list:refresh', () => published.push('notifications:list:refresh'));
    fixture = TestBed.createComponent(TabsPage);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });

  afterEach(() => {
    // Some tests have destroyed the fixture already; a second destroy has no effect.
    fixture.destroy();
    vi.restoreAllMocks();
  });

  // Functions rather than stored elements, because the badge comes and goes between redraws.
  const buttons = () => [...element.querySelectorAll('ion-tab-button')];
  const badge = () => element.querySelector('ion-badge');

  // The order matters: first the answered promise reaches the page and changes its state, then the
  // fixture draws that state.
  async function redraw() {
    await settle();
    await fixture.whenStable();
  }

  // Entering comes first, since it makes the request that answer completes. Afterwards
  // notifications.calls stands at 1, which later counts have to allow for.
  async function showWithCount(count: number) {
    fixture.componentInstance.ionViewWillEnter();
    notifications.answer(count);
    await redraw();
  }

  it('shows the five tabs in order, each with its title and its picture', () => {
    expect(buttons().map((b) => b.querySelector('ion-label')?.textContent?.trim())).toEqual([
      'Dashboard',
      'Tickets',
      'Leaderboards',
      'Notifications',
      'Settings',
    ]);
    expect(buttons().map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/image/SelectedDashboard.png',
      'assets/image/Tickets.png',
      'assets/image/TrophyCup.png',
      'assets/image/SoundBell.png',
      'assets/image/Settings.png',
    ]);
  });

  it('shows the selected picture on the tab that is selected, and only there', async () => {
    // Index 2 is Leaderboards, counting from 0; Dashboard must drop its selected picture at the
    // same time.
    navigation.selectedTabIndex.set(2);
    await redraw();
    expect(buttons().map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/image/Dashboard.png',
      'assets/image/Tickets.png',
      'assets/image/SelectedTrophy.png',
      'assets/image/SoundBell.png',
      'assets/image/Settings.png',
    ]);
  });

  it('asks for the first tab’s dashboard standings once, as it is made', () => {
    // ionViewWillEnter has not run yet, so this one load can come from the creation of the page
    // alone.
    expect(earlyLoads).toBe(1);
  });

  it('hands the tab bar and one stack per tab, with its root screen, to the navigation service', () => {
    expect(navigation.registered).toHaveLength(1);
    const [{ element: tabsElement, tabs }] = navigation.registered;
    expect(tabsElement).toBe(element.querySelector('ion-tabs'));
    expect(tabs.map(({ title, tab, root }) => [title, tab, root])).toEqual([
      ['Dashboard', 'dashboard', 'DashBoard'],
      ['Tickets', 'tickets', 'Tickets'],
      ['Leaderboards', 'leaderboards', 'LeaderBoard'],
      ['Notifications', 'notifications', 'Notifications'],
      ['Settings', 'settings', 'Settings'],
    ]);
    const panels = [...element.querySelectorAll('ion-tab')];
    // The key joins a button to its panel and to its registration; if one differs, that tab cannot
    // be selected.
    expect(panels.map((panel) => (panel as HTMLIonTabElement).tab)).toEqual(tabs.map((t) => t.tab));
    tabs.forEach((tab, i) => {
      // Compares identity and position: each registration must carry the ion-nav inside its own
      // panel, or a tab would drive another tab's stack.
      expect(tab.nav).toBe(panels[i].querySelector('ion-nav'));
      expect((tab.nav as unknown as HTMLIonNavElement).swipeGesture).toBe(false);
    });
    // The buttons select the panels of the same key.
    expect(buttons().map((b) => (b as HTMLIonTabButtonElement).tab)).toEqual(tabs.map((t) => t.tab));
  });

  describe('the unread badge', () => {
    it.each<[string, number, string | null]>([
      ['a positive count shows that number', 4, '4'],
      ['0 shows no badge, not "0"', 0, null],
    ])('%s', async (_case, count, text) => {
      await showWithCount(count);
      // A missing badge gives undefined, turned into null here, so "no badge" stays distinct from
      // a badge with empty text.
      expect(badge()?.textContent?.trim() ?? null).toBe(text);
    });

    it('sits on the Notifications tab, in the danger style', async () => {
      await showWithCount(3);
      expect(badge()?.closest('ion-tab-button')?.querySelector('ion-label')?.textContent?.trim()).toBe(
        'Notifications',
      );
      expect(badge()?.getAttribute('color')).toBe('danger');
    });

    it('is fetched each time the tab screen becomes the active one, and a failure keeps it', async () => {
      // Mutes console.debug while the request fails; afterEach restores it.
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await showWithCount(5);
      fixture.componentInstance.ionViewWillEnter();
      notifications.fail();
      await redraw();
      expect(notifications.calls).toBe(2);
      // Still the 5 of the first answer: a failed request must not clear or reset the count.
      expect(badge()?.textContent?.trim()).toBe('5');
    });
  });

  describe('its events', () => {
    // Columns: the event, the active tab, the requests it causes, the badge afterwards, and
    // whether the list is told to refresh. From a count of 2, 'unReadCount' fetches and shows the
    // answered 7, while an increase makes no request and shows 2 + 1 = 3.
    it.each<[EventName, string | undefined, number, string | null, boolean]>([
      ['unReadCount', 'Dashboard', 1, '7', false],
      ['unReadCount', 'Notifications', 1, '7', true],
      ['notifications:count:refresh', 'Notifications', 1, '7', false],
      ['notification:increase:1', 'Dashboard', 0, '3', false],
      ['notification:increase:1', 'Notifications', 0, '3', true],
      // Something pushed over the tab bar: no tab is the active navigator.
      ['unReadCount', undefined, 1, '7', false],
    ])('%s while the active tab is %s', async (name, activeTab, fetches, shown, listRefreshed) => {
      await showWithCount(2);
      navigation.activeTab = activeTab;
      events.publish(name);
      notifications.answer(7);
      await redraw();
      // Takes away the request made by showWithCount, leaving those caused by the event.
      expect(notifications.calls - 1).toBe(fetches);
      expect(badge()?.textContent?.trim() ?? null).toBe(shown);
      // The list is refreshed while its own tab is active, but 'notifications:count:refresh'
      // leaves it alone even then.
      expect(published).toEqual(listRefreshed ? ['notifications:list:refresh'] : []);
    });

    it('an increase on an empty badge shows 1', async () => {
      await showWithCount(0);
      events.publish('notification:increase:1');
      await redraw();
      expect(badge()?.textContent?.trim()).toBe('1');
    });

    it('is mirrored on the app icon, and taken off it when the tab screen goes', async () => {
      // Nothing is written before the first count arrives, so an icon badge from earlier is not
      // wiped by an unknown count.
      expect(appBadge.shown).toEqual([]);
      await showWithCount(3);
      events.publish('notification:increase:1');
      await redraw();
      events.publish('unReadCount');
      notifications.answer(0);
      await redraw();
      // One write per change: the fetched 3, then 3 + 1 = 4, then the fetched 0, which takes the
      // badge off the icon.
      expect(appBadge.shown).toEqual([3, 4, 0]);
      await showWithCount(2);
      fixture.destroy();
      // The count was still 2 when the screen went, so the last 0 comes from the clean-up and not
      // from an answer.
      expect(appBadge.shown).toEqual([3, 4, 0, 2, 0]);
    });

    it('a fetched count replaces the increases made meanwhile; the last completion wins', async () => {
      await showWithCount(2);
      events.publish('unReadCount');
      events.publish('notification:increase:1');
      events.publish('notification:increase:1');
      await redraw();
      // The request is still out, so both increases show at once: 2 + 1 + 1 = 4.
      expect(badge()?.textContent?.trim()).toBe('4');
      notifications.answer(3);
      await redraw();
      // The answer replaces the 4 instead of being added to it, since increases made during the
      // request are not put on top.
      expect(badge()?.textContent?.trim()).toBe('3');
    });
  });

  it('once discarded, ends its subscriptions and its tab registration; late answers change nothing', async () => {
    // Leaves one request open on purpose, so that its answer arrives after the page is gone.
    fixture.componentInstance.ionViewWillEnter();
    fixture.destroy();
    expect(navigation.unregister).toHaveBeenCalledTimes(1);
    notifications.answer(9);
    // With this tab active a surviving subscription would also ask for a list refresh, so the
    // check on published can catch it.
    navigation.activeTab = 'Notifications';
    for (const name of ['unReadCount', 'notifications:count:refresh', 'notification:increase:1'] as const) {
      events.publish(name);
    }
    await settle();
    // The one request is that of ionViewWillEnter; a live subscription to 'unReadCount' would have
    // made it two or more.
    expect(notifications.calls).toBe(1);
    expect(published).toEqual([]);
  });
});
