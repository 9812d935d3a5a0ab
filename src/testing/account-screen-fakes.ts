import type { Provider } from '@angular/core';
import type { ScreenParams } from '../navigation/navigator';
import type { ScreenName } from '../navigation/screen-registry';
import type { FacebookGraphRecord } from '../platform/facebook-sign-in';
import type { LoginParams, SignUpParams } from '../providers/auth-provider/account-params';
import {
  FacebookSignInSequence,
  type FacebookSignInOutcome,
} from '../providers/auth-provider/facebook-sign-in-sequence';
import { FakeMixPanelProvider } from './fake-mixpanel-provider';
import { MixPanelProvider } from '../providers/mixPanel-provider/mixpanel-provider';
import { LoadingIndicator } from '../providers/overlays/loading-indicator';
import type { User } from '../providers/records/user';
import { FakeToastProvider } from './fake-toast-provider';
import { configureScreenTestBed } from './screen-test-bed';

/** Everything the account screens did, in order, as short texts ("loading:dismiss", "track:login"…). */
export type Journal = string[];

/** A navigation request as the screen made it. */
export interface NavigationCall {
  op: 'push' | 'setRoot' | 'setRootOf' | 'pushOnRoot';
  screen: ScreenName;
  params?: ScreenParams;
  target?: unknown;
}

export class FakeNavigation {
  readonly calls: NavigationCall[] = [];
  tabBarRequests = 0;
  /** The screen on top of the active stack, as the navigation service tells it. */
  activeScreen: ScreenName | undefined = undefined;

  constructor(private readonly journal: Journal) {}

  activeScreenName(): ScreenName | undefined {
    return this.activeScreen;
  }

  push(screen: ScreenName, params?: ScreenParams): Promise<boolean> {
    return this.record({ op: 'push', screen, params });
  }
  pushOnRoot(screen: ScreenName, params?: ScreenParams): Promise<boolean> {
    return this.record({ op: 'pushOnRoot', screen, params });
  }
  setRoot(screen: ScreenName, params?: ScreenParams): Promise<boolean> {
    return this.record({ op: 'setRoot', screen, params });
  }
  setRootOf(target: unknown, screen: ScreenName, params?: ScreenParams): Promise<boolean> {
    return this.record({ op: 'setRootOf', screen, params, target });
  }
  hideTabBar(): void {
    this.tabBarRequests++;
    this.journal.push('tabBar:hide');
  }
  showTabBar(): void {
    this.tabBarRequests--;
    this.journal.push('tabBar:show');
  }

  private record(call: NavigationCall): Promise<boolean> {
    this.calls.push(call);
    this.journal.push(`${call.op}:${call.screen}`);
    return Promise.resolve(true);
  }
}

export class JournalLoading extends LoadingIndicator {
  constructor(private readonly journal: Journal) {
    super();
  }
  present(): void {
    this.journal.push('loading:present');
  }
  dismiss(): void {
    this.journal.push('loading:dismiss');
  }
}

/** Analytics calls go to the shared journal as well as to the fake's own record. */
export class JournalMixPanel extends FakeMixPanelProvider {
  constructor(private readonly journal: Journal) {
    super();
  }
  override identify(): void {
    super.identify();
    this.journal.push('identify');
  }
  override setUser(props?: unknown): void {
    super.setUser(props);
    this.journal.push('setUser');
  }
  override trackMixPanel(name: string, props?: Record<string, unknown>): void {
    super.trackMixPanel(name, props);
    this.journal.push(`track:${name}`);
  }
  override timeEvent(name: string): void {
    super.timeEvent(name);
    this.journal.push(`time:${name}`);
  }
}

/** The account operations the screens call, with scripted answers. */
export class ScriptedAuth {
  lastUserEmail: string | null = null;
  loginAnswer: () => Promise<User> = () => Promise.resolve(completeUser());
  signUpAnswer: () => Promise<User> = () => Promise.resolve(newUser());
  readonly logins: LoginParams[] = [];
  readonly signUps: SignUpParams[] = [];
  introFlagWrites = 0;

  constructor(private readonly journal: Journal) {}

  login(params: LoginParams): Promise<User> {
    this.logins.push({ ...params });
    this.journal.push('auth:login');
    return this.loginAnswer();
  }
  signUp(params: SignUpParams): Promise<User> {
    this.signUps.push({ ...params });
    this.journal.push('auth:signUp');
    return this.signUpAnswer();
  }
  getLastUserEmail(): string | null {
    return this.lastUserEmail;
  }
  setViewIntro(): void {
    this.introFlagWrites++;
    this.journal.push('auth:setViewIntro');
  }
}

export class ScriptedFacebookSequence {
  outcome: FacebookSignInOutcome = { kind: 'silent' };
  runs = 0;

  constructor(private readonly journal: Journal) {}

  run(): Promise<FacebookSignInOutcome> {
    this.runs++;
    this.journal.push('facebook:run');
    return Promise.resolve(this.outcome);
  }
}

export function completeUser(overrides: Partial<User> = {}): User {
  return {
    id: 7,
    authentication_token: 'tok',
    email: 'pat@example.com',
    screen_name: 'Pat',
    is_terms_accepted: true,
    ...overrides,
  };
}

export function newUser(overrides: Partial<User> = {}): User {
  return completeUser({ screen_name: undefined, ...overrides });
}

export const GRAPH_RECORD: FacebookGraphRecord = {
  id: 'fb-42',
  name: 'Robin Park',
  email: 'robin@example.com',
};

export interface AccountScreenFakes {
  journal: Journal;
  navigation: FakeNavigation;
  auth: ScriptedAuth;
  facebook: ScriptedFacebookSequence;
  mixpanel: JournalMixPanel;
  toasts: FakeToastProvider;
}

/** Sets up TestBed with the fakes in place of the services the account screens use. */
export function provideAccountFakes(extra: Provider[] = []): AccountScreenFakes {
  const journal: Journal = [];
  const fakes: AccountScreenFakes = {
    journal,
    navigation: new FakeNavigation(journal),
    auth: new ScriptedAuth(journal),
    facebook: new ScriptedFacebookSequence(journal),
    mixpanel: new JournalMixPanel(journal),
    toasts: new FakeToastProvider(),
  };
  configureScreenTestBed(
    {
      auth: fakes.auth,
      navigation: fakes.navigation,
      loading: new JournalLoading(journal),
      toasts: fakes.toasts,
    },
    [
      { provide: FacebookSignInSequence, useValue: fakes.facebook },
      { provide: MixPanelProvider, useValue: fakes.mixpanel },
      ...extra,
    ],
  );
  return fakes;
}

/** The text of an element with its blanks collapsed, as a reader sees it. */
export function visibleText(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
