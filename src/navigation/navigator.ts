import type { Type } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import type { ScreenName } from './screen-registry';

/** Navigation parameters, set on the screen as component properties; their values keep their identity. */
export type ScreenParams = Record<string, unknown>;

/** A screen on a navigation stack, as the stack reports it. */
export interface NavView {
  params?: ScreenParams;
  element?: HTMLElement;
}

/** What a push may say beside the screen (a subset of Ionic's NavOptions). */
export interface PushOptions {
  /** Who puts the screen's element on the stack and takes it off; by default the navigator's own. */
  delegate?: FrameworkDelegate;
  /** Whether the transition waits a frame for the screen's Ionic elements to render (default true). */
  deepWait?: boolean;
}

/** The part of `ion-nav` (HTMLIonNavElement) that the navigation service drives. */
export interface Navigator {
  push(component: Type<unknown>, componentProps?: ScreenParams | null, opts?: PushOptions): Promise<boolean>;
  setRoot(component: Type<unknown>, componentProps?: ScreenParams | null): Promise<boolean>;
  pop(): Promise<boolean>;
  getActive(): Promise<NavView | undefined>;
  canGoBack(): Promise<boolean>;
}

/** The part of `ion-tabs` (used without the router) that the navigation service drives. */
export interface TabsElement extends Element {
  select(tab: string): unknown;
}

/** One tab of the tab bar: its title (which doubles as its identifier), its `tab` key, its own stack. */
export interface TabRegistration {
  title: string;
  tab: string;
  nav: Navigator;
  /** The screen the tab's stack starts with, set when the tab is first selected. */
  root: ScreenName;
}
