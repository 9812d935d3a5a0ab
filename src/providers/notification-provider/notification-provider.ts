import { Injectable, inject, signal } from '@angular/core';
import { NavigationService } from '../../navigation/navigation.service';
import { debugLog } from '../../shared/debug-log';
import { PushMessage, PushMessaging, PushRegistrationOptions } from '../../platform/push-messaging';
import { AuthProvider } from '../auth-provider/auth-provider';
import { RequestHeaders } from '../auth-provider/request-headers';
import { SessionStore } from '../auth-provider/session-store';
import { appendPath, getApi } from '../endpoints/endpoints';
import { settings } from '../../config/settings';
import { Events } from '../events/events';
import { applyTicketStatus } from '../game-provider/ticket-status';
import { BackendOperation, offlineEnvelope } from '../http-service-provider/backend-operation';
import { decodeJson, isRecord } from '../../shared/json';
import { textOrNumberOf } from '../../shared/loose-values';
import { isOnline } from '../network-state/online';
import { LoadingIndicator } from '../overlays/loading-indicator';
import { TicketListEntry } from '../records/game';
import { gameNewsOf } from './game-news';
import {
  GameStatusResponse,
  NotificationPageResponse,
  PUSH_TYPES,
  PushData,
  UnreadCountResponse,
} from '../records/notification';

/** A push message is handled this long after the platform hands it over. */
export const PUSH_HANDLING_DELAY_MS = 100;
/** How many notification ids are remembered as counted: far more than a player gets between visits. */
const COUNTED_KEPT = 10_000;

/** The options the device registers for push messages with. */
export function pushRegistrationOptions(): PushRegistrationOptions {
  const senderID = settings().fcmSenderId;
  return {
    android: { senderID, icon: 'icon', iconColor: '#fff' },
    ios: { senderID, alert: true, badge: true, sound: true, fcmSandbox: false },
  };
}

/**
 * Push registration, the reaction to push messages and where a notification leads, and the
 * backend operations of the notification list, the unread count and one game's current state.
 * Backend operations resolve with the decoded body or reject with an ErrorEnvelope.
 */
@Injectable({ providedIn: 'root' })
export class NotificationProvider {
  private readonly push = inject(PushMessaging);
  private readonly auth = inject(AuthProvider);
  private readonly session = inject(SessionStore);
  private readonly headers = inject(RequestHeaders);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly backend = inject(BackendOperation);
  private readonly loading = inject(LoadingIndicator);
  private readonly registered = signal(false);

  /** 0 until a registration has been reported or the one retry has been started; then 1. */
  fcmRegCallCount = 0;
  /** Notifications already told in the foreground, newest last (a push channel may replay them). */
  private readonly counted = new Set<string>();

  /** Whether the push service has reported a registration since the app started. */
  readonly registrationReported = this.registered.asReadonly();

  /** Registers the device for push messages; does nothing once registered or retried. */
  initNotification(): void {
    if (this.fcmRegCallCount >= 1) return;
    this.push.onMessage((message) => this.onMessage(message));
    this.push.onRegistration((id) => this.onRegistration(id));
    this.push.onError((error) => this.onRegistrationError(error));
    this.push.register(pushRegistrationOptions());
  }

  /** Leads to where a notification points; the notifications screen calls it for a tapped entry. */
  async notificationAct(data: PushData): Promise<void> {
    switch (data.type) {
      case PUSH_TYPES.ticket:
        return this.openTicket(data);
      case PUSH_TYPES.game:
        return this.openDashboard();
      case PUSH_TYPES.terms:
        return this.openTerms(data.fromNotiList === true);
      default:
        return;
    }
  }

  /** Writes `gameStatus` and `gameStatusTxt` onto the game, judged now. */
  getGameStatusWithText(game: TicketListEntry): void {
    applyTicketStatus(game);
  }

  /** Opens the ticket's screen over the tab bar: its picks, its result, or the pick screen to edit it. */
  goToTicketDetails(game: TicketListEntry): void {
    if (game.gameStatus === 'awaited' && game.state !== 'closed') {
      void this.navigation.pushOnRoot('TicketsDetails', { ticket: game });
    } else if (game.gameStatus === 'declared' || game.state === 'closed') {
      void this.navigation.pushOnRoot('Result', { ticket: game });
    } else {
      void this.navigation.pushOnRoot('GameDetails', { gameData: game, gameId: game.id, fromTicket: true });
    }
  }

  /**
   * Marks a notification read through the account service, with the header set of its account
   * operations (session token and device pair); the outcome does not matter to anyone.
   */
  markAsRead(notificationId: number | string): void {
    this.auth.setNotifcationAsRead(notificationId).catch(() => undefined);
  }

  /** One page of the notification list (the screen sends `page_no`). */
  viewAllNotifications(body?: object | null): Promise<NotificationPageResponse> {
    const url = getApi('viewAllNotifications');
    return this.backend.send({
      method: 'POST',
      url,
      headers: this.headers.storedSessionHeader(),
      params: body ?? {},
    });
  }

  unReadNotification(): Promise<UnreadCountResponse> {
    return this.backend.send({
      method: 'GET',
      url: getApi('unReadNotifications'),
      headers: this.headers.storedSessionHeader(),
    });
  }

  /** The game's current state, with the loading indicator while the request is out. */
  async getGameStatus(id: number | string): Promise<GameStatusResponse> {
    if (!isOnline()) throw offlineEnvelope();
    const url = appendPath(getApi('gameStatus'), id);
    const headers = this.headers.storedSessionHeader();
    return this.loading.during(() => this.backend.send<GameStatusResponse>({ method: 'GET', url, headers }));
  }

  // --- push handlers -----------------------------------------------------------------------

  private onRegistration(registrationId: string): void {
    this.fcmRegCallCount = 1;
    this.registered.set(true);
    this.session.setFCMRegKey(registrationId);
  }

  /** A failed registration is tried once more; any later error is only logged. */
  private onRegistrationError(error: unknown): void {
    if (this.fcmRegCallCount === 0 && !this.registered()) {
      debugLog('push registration failed; trying once more', error);
      this.initNotification();
      this.fcmRegCallCount = 1;
      return;
    }
    debugLog('push messaging error', error);
  }

  private onMessage(message: PushMessage): void {
    setTimeout(
      () => this.handleMessage(message.data as PushData, message.foreground),
      PUSH_HANDLING_DELAY_MS,
    );
  }

  private handleMessage(data: PushData, foreground: boolean): void {
    if (!this.session.getUser()) {
      debugLog('push message dropped: no player is signed in');
      return;
    }
    if (foreground && this.countedBefore(data.notification_id)) {
      debugLog('push message dropped: this notification was delivered before');
      return;
    }
    const terms = data.type === PUSH_TYPES.terms;
    if (terms) this.markTermsNotAccepted();
    const news = gameNewsOf(data);
    if (news) this.events.publish('games:news', news);
    if (foreground) {
      this.events.publish(terms ? 'notification:increase:1' : 'unReadCount');
      return;
    }
    if (!terms) this.events.publish('unReadCount');
    void this.notificationAct(data);
    if (data.notification_id !== undefined && data.notification_id !== null) {
      this.markAsRead(data.notification_id);
    }
  }

  /**
   * Whether a foreground message's notification was counted already (the same id delivered again,
   * as after a reconnect); it is counted now if not. A message without an id cannot be told apart.
   */
  private countedBefore(id: unknown): boolean {
    const key = textOrNumberOf(id);
    if (key === '') return false;
    if (this.counted.has(key)) return true;
    this.counted.add(key);
    if (this.counted.size > COUNTED_KEPT) this.counted.delete(this.counted.values().next().value!);
    return false;
  }

  private markTermsNotAccepted(): void {
    const user = this.session.getUser();
    if (user) this.session.setUser({ ...user, is_terms_accepted: false });
  }

  // --- routing -----------------------------------------------------------------------------

  private async openTicket(data: PushData): Promise<void> {
    const game = gameOf(data.game_details);
    if (!game) return;
    let status: GameStatusResponse;
    try {
      status = await this.getGameStatus(game.id);
    } catch {
      return; // the request layer has said what went wrong
    }
    const current = isRecord(status) ? status['status'] : undefined;
    if (typeof current === 'string' && current !== '') game.state = current;
    this.getGameStatusWithText(game);
    this.goToTicketDetails(game);
  }

  private async openDashboard(): Promise<void> {
    if (this.navigation.tabStackActive()) {
      await this.navigation.selectTab(0, 'DashBoard');
      return;
    }
    const accepted = this.session.getUser()?.is_terms_accepted === true;
    await this.navigation.setRoot(accepted ? 'TabsPage' : 'PolicyPage');
  }

  private async openTerms(fromList: boolean): Promise<void> {
    if (fromList) await this.navigation.push('PolicyPage');
    else await this.navigation.setRoot('PolicyPage');
  }
}

/**
 * The game record of a ticket message: the object, or the object its JSON text holds. A record
 * without an id cannot be routed and is dropped, as is a text that is not a JSON object.
 */
function gameOf(details: unknown): TicketListEntry | null {
  const game = typeof details === 'string' ? decodeJson(details) : details;
  if (!isRecord(game)) {
    debugLog('ticket message dropped: its game details are not a game record');
    return null;
  }
  const id = game['id'];
  if (textOrNumberOf(id) === '') {
    debugLog('ticket message dropped: its game has no id');
    return null;
  }
  return game as unknown as TicketListEntry;
}
