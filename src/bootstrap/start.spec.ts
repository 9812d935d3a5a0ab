/*
 * Runs the real start-up sequence and error screen in the test document, with fake steps that
 * record their names and fail on demand. `steps()` builds one run, whose mutable `control` decides
 * which step fails and can be changed between attempts. An attempt started by "Retry" hands no
 * promise back to the test, so those tests poll the document or the records until the outcome
 * shows. The error screen lives in the document all tests share, so it has to be removed between
 * them.
 */
import { STARTUP_ERROR_ID, showStartupError } from './startup-error';
import { StartupSteps, start } from './start';

/**
 * `hideSplash` is not part of the sequence: `start` calls it only after a step has failed, so it
 * cannot be named as the failing step.
 */
type Step = Exclude<keyof StartupSteps, 'hideSplash'>;

function steps(failing?: Step, error: unknown = new Error('boom')) {
  const ran: string[] = [];
  /** For each time the splash was hidden: whether the error screen was up already. */
  const splashHidden: boolean[] = [];
  // The fake steps read this object when they run, not when they are built, so a change made after
  // the first attempt already counts for the next "Retry".
  const control = { failing, splashFails: false };
  const step = (name: Step) => async () => {
    // Recorded before the throw, so the failing step is in the list too.
    ran.push(name);
    if (name === control.failing) throw error;
  };
  return {
    ran,
    splashHidden,
    control,
    steps: {
      loadSettings: step('loadSettings'),
      hydrateStorage: step('hydrateStorage'),
      bootstrap: step('bootstrap'),
      hideSplash: async () => {
        // False means the splash went first. A retry that fails records true, because the earlier
        // error screen stays up until the new one replaces it.
        splashHidden.push(document.getElementById(STARTUP_ERROR_ID) !== null);
        if (control.splashFails) throw new Error('no splash plugin');
      },
    },
  };
}

function retryControl(): HTMLButtonElement {
  // Looked up afresh on each call: a failed retry builds a new screen with a new button, and a
  // kept reference would point at the removed one.
  const button = document.getElementById(STARTUP_ERROR_ID)?.querySelector('button');
  if (!button) throw new Error('no "Retry" on the error screen');
  return button;
}

describe('start-up', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // `debugLog` ends in `console.debug`, so this spy both keeps the test output quiet and lets
    // the tests read the logged reason.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.getElementById(STARTUP_ERROR_ID)?.remove();
  });

  it('loads the settings, then hydrates the storage, then bootstraps', async () => {
    const { ran, steps: s } = steps();
    expect(await start(s)).toBe(true);
    expect(ran).toEqual(['loadSettings', 'hydrateStorage', 'bootstrap']);
    expect(document.getElementById(STARTUP_ERROR_ID)).toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });

  it('takes the splash away before it shows why it stopped, even when the splash cannot be hidden', async () => {
    for (const splashFails of [false, true]) {
      // The first pass leaves its error screen up; without this the second pass would record true
      // for the splash.
      document.getElementById(STARTUP_ERROR_ID)?.remove();
      const run = steps('hydrateStorage');
      run.control.splashFails = splashFails;
      expect(await start(run.steps)).toBe(false);
      expect(run.splashHidden).toEqual([false]);
      expect(document.getElementById(STARTUP_ERROR_ID)).not.toBeNull();
    }
  });

  it('"Retry" starts again from the first step, and the error screen goes once that works', async () => {
    const run = steps('loadSettings');
    await start(run.steps);
    expect(retryControl().textContent).toBe('Retry');
    // Still failing: a fresh error screen in place of the first.
    run.ran.length = 0;
    retryControl().click();
    // The first attempt hid the splash once, so a second entry shows that the retry has failed as
    // well.
    await vi.waitFor(() => expect(run.splashHidden).toHaveLength(2));
    expect(run.ran).toEqual(['loadSettings']);
    expect(document.querySelectorAll(`#${STARTUP_ERROR_ID}`)).toHaveLength(1);
    // The cause is gone: the app starts.
    run.control.failing = undefined;
    // Emptied in place, because the steps keep pushing into this same array.
    run.ran.length = 0;
    retryControl().click();
    // `start` removes the screen only after the last step has succeeded, so its absence means the
    // whole sequence is through.
    await vi.waitFor(() => expect(document.getElementById(STARTUP_ERROR_ID)).toBeNull());
    expect(run.ran).toEqual(['loadSettings', 'hydrateStorage', 'bootstrap']);
  });

  it('"Retry" takes no second tap while the attempt runs', async () => {
    let release!: () => void;
    const run = steps('loadSettings');
    await start(run.steps);
    run.control.failing = undefined;
    run.ran.length = 0;
    // `start` calls the step through the `steps` object, so the replacement is used by the retry.
    // It stays pending until `release` is called and records no name, which is why 'loadSettings'
    // is not in the list expected below.
    run.steps.loadSettings = () => new Promise<void>((resolve) => (release = resolve));
    retryControl().click();
    // The first click disables the button synchronously, before anything is awaited, so this one
    // already meets a disabled button.
    retryControl().click();
    expect(retryControl().disabled).toBe(true);
    // Already assigned here: the click runs `start` up to its first await, and a promise's
    // executor runs at once.
    release();
    await vi.waitFor(() => expect(document.getElementById(STARTUP_ERROR_ID)).toBeNull());
    expect(run.ran).toEqual(['hydrateStorage', 'bootstrap']);
  });

  // Each row holds the failing step, the steps that run up to and including it, and the reason.
  // The full stop after "boom" is added by `start`, not by the error.
  it.each([
    ['loadSettings', ['loadSettings'], 'The app settings could not be loaded: boom.'],
    [
      'hydrateStorage',
      ['loadSettings', 'hydrateStorage'],
      'The data stored on this device could not be read: boom.',
    ],
    ['bootstrap', ['loadSettings', 'hydrateStorage', 'bootstrap'], 'The app could not be started: boom.'],
  ] as const)(
    'stops when %s fails, with the reason on screen and in the log',
    async (failing, expectedRan, reason) => {
      const { ran, steps: s } = steps(failing);
      expect(await start(s)).toBe(false);
      expect(ran).toEqual(expectedRan);
      const screen = document.getElementById(STARTUP_ERROR_ID);
      expect(screen?.getAttribute('role')).toBe('alert');
      expect(screen?.textContent).toContain('QUORVEX could not start');
      expect(screen?.textContent).toContain(reason);
      expect(debug).toHaveBeenCalledWith(`[quorvex] start-up stopped: ${reason}`);
    },
  );

  it('ends the reason with one full stop when the error has its own', async () => {
    // The message's own full stop is stripped before one is added: "insecure." becomes "insecure",
    // then "insecure." again.
    const { steps: s } = steps(
      'hydrateStorage',
      new DOMException('The operation is insecure.', 'SecurityError'),
    );
    await start(s);
    expect(document.getElementById(STARTUP_ERROR_ID)?.textContent).toContain(
      'The data stored on this device could not be read: The operation is insecure.',
    );
    expect(document.getElementById(STARTUP_ERROR_ID)?.textContent).not.toContain('..');
  });

  it('still explains a failure that carries no message', async () => {
    // 42 is neither a text nor an object, so no detail is found, and the colon is left out along
    // with it.
    const { steps: s } = steps('loadSettings', 42);
    await start(s);
    expect(document.getElementById(STARTUP_ERROR_ID)?.textContent).toContain(
      'The app settings could not be loaded.',
    );
  });
});

describe('showStartupError', () => {
  afterEach(() => document.getElementById(STARTUP_ERROR_ID)?.remove());

  it('covers the whole screen and shows the reason as text, not markup', () => {
    const screen = showStartupError('bad <img src=x onerror=alert(1)> file');
    // No `retry` was passed, and the button is built only when there is one.
    expect(screen.querySelector('button')).toBeNull();
    expect(screen.parentElement).toBe(document.body);
    expect(screen.style.position).toBe('fixed');
    expect(screen.style.inset).toBe('0');
    expect(screen.querySelector('img')).toBeNull();
    expect(screen.textContent).toContain('bad <img src=x onerror=alert(1)> file');
  });

  it('gives "Retry" a target of at least 44 by 44 px', () => {
    // The do-nothing retry is there just to make the button appear; `document` is spelled out
    // because `retry` is the third parameter.
    const button = showStartupError('offline', document, async () => undefined).querySelector('button');
    expect(button?.style.minHeight).toBe('44px');
    expect(parseInt(button?.style.minWidth ?? '0', 10)).toBeGreaterThanOrEqual(44);
  });

  it('replaces an earlier error screen instead of stacking a second one', () => {
    showStartupError('first');
    showStartupError('second');
    // `getElementById` would return a single element even with a duplicate id, so the screens are
    // counted with a selector.
    const screens = document.querySelectorAll(`#${STARTUP_ERROR_ID}`);
    expect(screens).toHaveLength(1);
    expect(screens[0].textContent).toContain('second');
  });
});
