import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { NavigationService } from './navigation.service';
import type { Navigator, ScreenParams } from './navigator';
import { SCREEN_LOAD_FAILURE } from './screen-load-failure';
import { SCREEN_NAMES, SCREEN_REGISTRY, type ScreenLoader, type ScreenRegistry } from './screen-registry';

describe('a screen whose code cannot be loaded', () => {
  let reports: number;
  let chunkThere: boolean;
  let views: ScreenParams[];

  class AnyScreen {}

  function setUp(): NavigationService {
    reports = 0;
    chunkThere = false;
    views = [];
    const flaky: ScreenLoader = () =>
      chunkThere ? Promise.resolve(AnyScreen) : Promise.reject(new TypeError('Failed to fetch'));
    const registry = Object.fromEntries(
      SCREEN_NAMES.map((name) => [name, name === 'ForgotPassword' ? flaky : async () => AnyScreen]),
    ) as unknown as ScreenRegistry;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SCREEN_REGISTRY, useValue: registry },
        { provide: SCREEN_LOAD_FAILURE, useValue: { report: () => reports++ } },
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => undefined } } },
      ],
    });
    const navigation = TestBed.inject(NavigationService);
    const nav: Navigator = {
      push: async (_c, params) => Boolean(views.push(params ?? {})),
      setRoot: async (_c, params) => Boolean(views.splice(0, views.length, params ?? {})),
      pop: async () => Boolean(views.pop()),
      getActive: async () => ({ params: views.at(-1) }),
      canGoBack: async () => views.length > 1,
    };
    navigation.registerRoot(nav);
    return navigation;
  }

  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('tells the player once through the notice the app provides, and the screen below stays', async () => {
    const navigation = setUp();
    await navigation.setRoot('LoginPage');
    expect(await navigation.push('ForgotPassword')).toBe(false);
    expect(reports).toBe(1);
    expect(navigation.activeScreenName()).toBe('LoginPage');
    expect(views).toHaveLength(1);
  });

  it.each(['push', 'setRoot'] as const)(
    'a later %s tries again and opens it once it can be loaded',
    async (op) => {
      const navigation = setUp();
      await navigation.setRoot('LoginPage');
      expect(await navigation[op]('ForgotPassword')).toBe(false);
      chunkThere = true;
      expect(await navigation[op]('ForgotPassword')).toBe(true);
      expect(navigation.activeScreenName()).toBe('ForgotPassword');
      expect(reports).toBe(1);
    },
  );
});
