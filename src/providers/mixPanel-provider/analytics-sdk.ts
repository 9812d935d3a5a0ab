import { InjectionToken } from '@angular/core';
import { whenFirstScreenShown } from '../../shared/first-screen-shown';
import { whenIdle } from '../../shared/idle';

/** The properties of an event or of a people update. */
export type AnalyticsProperties = Record<string, unknown>;

/** The SDK options this app sets (a subset of mixpanel-browser's configuration). */
export interface AnalyticsSdkConfig {
  api_host?: string;
  api_payload_format: 'json' | 'base64';
  autocapture: boolean;
  track_pageview: boolean;
  persistence: 'localStorage' | 'cookie';
  error_reporter: (message: unknown) => void;
}

/** The people (profile) calls the app makes. */
export interface AnalyticsSdkPeople {
  set(props: AnalyticsProperties): void;
  set_once(props: AnalyticsProperties): void;
  increment(prop: string, by?: number): void;
  union(prop: string, values: string[]): void;
}

/** The part of the analytics SDK the app uses; mixpanel-browser's default export fits it. */
export interface AnalyticsSdk {
  init(token: string, config: AnalyticsSdkConfig): unknown;
  register(props: AnalyticsProperties): void;
  track(name: string, props?: AnalyticsProperties): void;
  time_event(name: string): void;
  identify(id: string): unknown;
  alias(alias: string, original?: string): unknown;
  people: AnalyticsSdkPeople;
}

/**
 * Loads the SDK on first use, so that it stays out of the first screen's bundle; the default one
 * waits until the first screen has been painted and then for an idle moment, so that the SDK's
 * code competes with the first screen neither for the network nor for the main thread (nothing
 * waits for analytics: calls made meanwhile are kept, in their order). It loads the SDK's core
 * build, without the session recorder that the app does not use.
 */
export type AnalyticsSdkLoader = () => Promise<AnalyticsSdk>;

export const ANALYTICS_SDK_LOADER = new InjectionToken<AnalyticsSdkLoader>('analytics SDK loader', {
  providedIn: 'root',
  factory: () => () =>
    whenFirstScreenShown()
      .then(() => whenIdle())
      .then(() => import('mixpanel-browser/dist/mixpanel-core.cjs.js'))
      .then((module) => module.default as unknown as AnalyticsSdk),
});
