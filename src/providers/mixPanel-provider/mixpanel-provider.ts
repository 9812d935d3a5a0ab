import { Injectable, inject } from '@angular/core';
import { debugLog } from '../../shared/debug-log';
import { RequestHeaders } from '../auth-provider/request-headers';
import { SessionStore } from '../auth-provider/session-store';
import { settings } from '../../config/settings';
import { isOnline, whenOnline } from '../network-state/online';
import { ANALYTICS_SDK_LOADER, AnalyticsProperties, AnalyticsSdk, AnalyticsSdkConfig } from './analytics-sdk';
import { eventProperties, resolveApiHost } from './analytics-properties';
import type { User } from '../records/user';

/** The people property counting the tickets a player has submitted. */
const GAMES_PLAYED = 'games-played';

/**
 * The app-wide analytics wrapper. Every operation returns at once: the SDK is loaded lazily,
 * its calls run once initialisation has been attempted, and any failure ends in the debug log.
 * While the device is offline the calls wait (the SDK would send them, and keep retrying, over a
 * network that is not there) and go to the SDK in their order once it is back.
 * It keeps no state of its own beyond the SDK; the user record is read afresh on every call.
 */
@Injectable({ providedIn: 'root' })
export class MixPanelProvider {
  private readonly session = inject(SessionStore);
  private readonly headers = inject(RequestHeaders);
  private readonly loadSdk = inject(ANALYTICS_SDK_LOADER);

  /** Settles (with the SDK, or null when it could not be loaded) once init has been tried. */
  private sdkReady: Promise<AnalyticsSdk | null> | null = null;
  private releaseCalls: (sdk: AnalyticsSdk | null) => void = () => undefined;
  private readonly callsReleased = new Promise<AnalyticsSdk | null>(
    (resolve) => (this.releaseCalls = resolve),
  );

  /**
   * Starts the SDK, registers the device's super properties (read while the SDK loads, so that
   * "app-start" already carries them), then tracks "app-start" if the SDK came up.
   */
  initMixPanel(): void {
    if (this.sdkReady) return;
    this.sdkReady = this.startSdk(this.deviceProperties());
    void this.sdkReady.then((sdk) => this.releaseCalls(sdk));
  }

  /** The user is merged as stored now, even when the SDK sends the event later. */
  trackMixPanel(name: string, props?: AnalyticsProperties): void {
    const merged = eventProperties(props, this.session.getUser());
    this.call(`track "${name}"`, (sdk) => sdk.track(name, merged));
  }

  /** Ties the analytics identity to the stored player's backend id. */
  identify(): void {
    const user = this.session.getUser();
    if (!user) return;
    const id = String(user.id);
    const lastLogin = new Date();
    // The people properties go with it, ahead of any call made after this one.
    this.call('identify', (sdk) => {
      sdk.identify(id);
      sdk.alias(id, id);
      setPeople(sdk, user, lastLogin);
    });
    this.registerPushId();
  }

  /** The people properties from the stored user; the argument is accepted and not used. */
  setUser(_props?: unknown): void {
    const user = this.session.getUser();
    if (!user) return;
    const lastLogin = new Date();
    this.call('people set', (sdk) => setPeople(sdk, user, lastLogin));
  }

  incrementGamesPlayed(): void {
    this.call('people increment', (sdk) => sdk.people.increment(GAMES_PLAYED, 1));
  }

  timeEvent(name: string): void {
    this.call(`time "${name}"`, (sdk) => sdk.time_event(name));
  }

  // --- internals -----------------------------------------------------------------------------

  private async startSdk(device: Promise<AnalyticsProperties | null>): Promise<AnalyticsSdk | null> {
    let sdk: AnalyticsSdk;
    try {
      sdk = await this.loadSdk();
    } catch (err) {
      debugLog('analytics SDK could not be loaded', err);
      return null;
    }
    let started = false;
    try {
      const { token, apiHost } = settings().mixpanel;
      sdk.init(token, this.sdkConfig(apiHost));
      started = true;
    } catch (err) {
      // Later calls are still made; the SDK drops or fails them and that is ignored.
      debugLog('analytics SDK did not start', err);
    }
    const props = await device;
    if (!isOnline()) await whenOnline();
    if (props) this.attempt('register', () => sdk.register(props));
    if (started) this.attempt('track "app-start"', () => sdk.track('app-start'));
    return sdk;
  }

  private sdkConfig(apiHost: string): AnalyticsSdkConfig {
    const config: AnalyticsSdkConfig = {
      api_payload_format: 'json',
      autocapture: false,
      track_pageview: false,
      persistence: 'localStorage',
      error_reporter: () => debugLog('analytics SDK reported a problem'),
    };
    if (apiHost) config.api_host = resolveApiHost(apiHost, document.baseURI);
    return config;
  }

  /** The super properties: deviceId and device, each left out when the device reports none. */
  private async deviceProperties(): Promise<AnalyticsProperties | null> {
    try {
      const identity = await this.headers.getDeviceIdentity();
      const props: AnalyticsProperties = {};
      if (identity.id) props['deviceId'] = identity.id;
      if (identity.platform) props['device'] = identity.platform.toLowerCase();
      return props;
    } catch (err) {
      debugLog('device identity for analytics unavailable', err);
      return null;
    }
  }

  /** The push registration id as the player's push device, listed by platform. */
  private registerPushId(): void {
    const pushId = this.session.getFCMRegKey();
    if (!pushId) return;
    void this.headers
      .getDeviceIdentity()
      .then((identity) => {
        const list = identity.platform?.toLowerCase() === 'ios' ? '$ios_devices' : '$android_devices';
        this.call('push id', (sdk) => sdk.people.union(list, [pushId]));
      })
      .catch((err: unknown) => debugLog('device identity for analytics unavailable', err));
  }

  private attempt(what: string, run: () => void): void {
    try {
      run();
    } catch (err) {
      debugLog(`analytics call failed: ${what}`, err);
    }
  }

  /** Runs an SDK call once init has been tried and the device is online; never throws, never rejects. */
  private call(what: string, run: (sdk: AnalyticsSdk) => void): void {
    void this.callsReleased
      .then(async (sdk) => {
        if (!isOnline()) await whenOnline();
        if (sdk) run(sdk);
      })
      .catch((err: unknown) => debugLog(`analytics call failed: ${what}`, err));
  }
}

/** The people properties of the stored player; "games-played" only when it has no value yet. */
function setPeople(sdk: AnalyticsSdk, user: User, lastLogin: Date): void {
  sdk.people.set({ name: user.screen_name, $email: user.email, $last_login: lastLogin });
  sdk.people.set_once({ [GAMES_PLAYED]: 0 });
}
