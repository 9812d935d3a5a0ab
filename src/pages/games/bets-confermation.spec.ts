import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ENDPOINT_KEYS } from '../../config/endpoint-keys';
import { Settings, useSettings } from '../../config/settings';
import { ShareSheet } from '../../platform/share-sheet';
import { PopoverService } from '../../providers/overlays/popover.service';
import type { TicketListEntry } from '../../providers/records/game';
import { visibleText } from '../../testing/account-screen-fakes';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakePopoverService } from '../../testing/fake-popover-service';
import { FakeShareSheet } from '../../testing/fake-share-sheet';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { BetsConfermation } from './bets-confermation';

const hourFromNow = () => new Date(Date.now() + 3_600_000).toISOString();
const hourAgo = () => new Date(Date.now() - 3_600_000).toISOString();

function entry(fields: Partial<TicketListEntry> = {}): TicketListEntry {
  return {
    id: 15,
    name: 'Quick Slate',
    top_name: 'MLB Daily Challenge',
    state: 'opened',
    close_time: hourFromNow(),
    date: 'Tuesday, December 22, 2026',
    ticket: { id: 426 },
    ...fields,
  };
}

class FakeNavigation {
  readonly asked: string[] = [];
  readonly pushed: { screen: string; params?: Record<string, unknown> }[] = [];
  push = vi.fn(async (screen: string, params?: Record<string, unknown>) => {
    this.asked.push(`push ${screen}`);
    this.pushed.push({ screen, params });
    return true;
  });
  pop = vi.fn(async () => {
    this.asked.push('pop');
    return true;
  });
}

describe('BetsConfermation', () => {
  let popovers: FakePopoverService;
  let navigation: FakeNavigation;
  let shares: FakeShareSheet;
  let fixture: ComponentFixture<BetsConfermation>;
  let element: HTMLElement;

  beforeEach(() => {
    useSettings({
      apiBase: '/api',
      endpoints: Object.fromEntries(ENDPOINT_KEYS.map((k) => [k, `/${k}`])) as Settings['endpoints'],
      imageBase: '/media/',
      shareUrl: 'https://quorvex.test/join',
      mixpanel: { token: '', apiHost: '' },
      fcmSenderId: '',
      facebook: { appId: '', demo: true, demoBase: '/demo/facebook' },
      push: { demo: true, demoBase: '/demo/push' },
      sessionRecordingKey: '',
    });
    popovers = new FakePopoverService();
    navigation = new FakeNavigation();
    shares = new FakeShareSheet();
    const session = { getUser: () => ({ id: 1, screen_name: 'Quorvex Demo' }) };
    configureScreenTestBed(
      { auth: session, navigation, loading: new FakeLoadingIndicator(), toasts: new FakeToastProvider() },
      [
        { provide: PopoverService, useValue: popovers },
        { provide: ShareSheet, useValue: shares },
      ],
    );
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  async function open(ticketData: TicketListEntry | undefined = entry()) {
    await popovers.open({
      component: BetsConfermation,
      cssClass: 'bets-popup',
      label: 'Congratulations',
      props: { ticketData },
    });
    fixture = TestBed.createComponent(BetsConfermation);
    fixture.componentRef.setInput('ticketData', ticketData);
    await fixture.whenStable();
    element = fixture.nativeElement as HTMLElement;
  }

  const button = (text: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-button')].find((b) => visibleText(b) === text);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('congratulates and offers the three ways on, "or" between them', async () => {
    await open();
    expect(visibleText(element.querySelector('.popup-header'))).toBe('Congratulations !!');
    expect(visibleText(element.querySelector('.popup-text'))).toBe(
      'You have successfully submitted your predictions',
    );
    expect([...(element.querySelector('.popup-actions')?.children ?? [])].map(visibleText)).toEqual([
      'VIEW/EDIT TICKET',
      'or',
      'PLAY ANOTHER GAME',
      'or',
      'SHARE YOUR TICKET',
    ]);
    expect(element.querySelector('.share-button ion-icon[name="share-social"]')).not.toBeNull();
  });

  it.each<[string, Partial<TicketListEntry>, string]>([
    ['a window still open: "open"', {}, 'open'],
    ['a window already closed: "awaited"', { close_time: hourAgo() }, 'awaited'],
  ])('"VIEW/EDIT TICKET" with %s, the same entry pushed as the ticket', async (_case, fields, status) => {
    const ticket = entry(fields);
    await open(ticket);
    button('VIEW/EDIT TICKET')?.click();
    await settle();
    expect(popovers.isOpen()).toBe(false);
    expect(navigation.pushed).toEqual([{ screen: 'TicketsDetails', params: { ticket } }]);
    expect(navigation.pushed[0].params?.['ticket']).toBe(ticket);
    expect(ticket.gameStatus).toBe(status);
  });

  it('"PLAY ANOTHER GAME" closes the popover, then pops the active stack once', async () => {
    await open();
    button('PLAY ANOTHER GAME')?.click();
    button('PLAY ANOTHER GAME')?.click();
    await settle();
    expect(popovers.dismissed).toHaveLength(1);
    expect(navigation.asked).toEqual(['pop']);
  });

  it('a second way chosen while the popover closes goes nowhere', async () => {
    await open();
    button('VIEW/EDIT TICKET')?.click();
    button('PLAY ANOTHER GAME')?.click();
    await settle();
    expect(navigation.asked).toEqual(['push TicketsDetails']);
  });

  it('shares the message with the subject and the link, once for two taps within 300 ms', async () => {
    await open();
    vi.useFakeTimers();
    button('SHARE YOUR TICKET')?.click();
    button('SHARE YOUR TICKET')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(popovers.isOpen()).toBe(false);
    expect(shares.shared).toEqual([
      {
        text: 'Quorvex Demo just played Quick Slate at Quorvex. You can, too. The game window is open until Tuesday, December 22, 2026.',
        subject: 'You have been invited to QUORVEX',
        url: 'https://quorvex.test/join',
      },
    ]);
    await vi.advanceTimersByTimeAsync(299);
    await fixture.componentInstance.shareTicket();
    expect(shares.shared).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await fixture.componentInstance.shareTicket();
    expect(shares.shared).toHaveLength(2);
  });
});
