import { STARTUP_ERROR_ID, showStartupError } from './startup-error';
import { StartupSteps, start } from './start';

function steps(failing?: keyof StartupSteps, error: unknown = new Error('boom')) {
  const ran: string[] = [];
  const step = (name: keyof StartupSteps) => async () => {
    ran.push(name);
    if (name === failing) throw error;
  };
  return {
    ran,
    steps: {
      loadSettings: step('loadSettings'),
      hydrateStorage: step('hydrateStorage'),
      bootstrap: step('bootstrap'),
    },
  };
}

describe('start-up', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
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
    expect(screen.parentElement).toBe(document.body);
    expect(screen.style.position).toBe('fixed');
    expect(screen.style.inset).toBe('0');
    expect(screen.querySelector('img')).toBeNull();
    expect(screen.textContent).toContain('bad <img src=x onerror=alert(1)> file');
  });

  it('replaces an earlier error screen instead of stacking a second one', () => {
    showStartupError('first');
    showStartupError('second');
    const screens = document.querySelectorAll(`#${STARTUP_ERROR_ID}`);
    expect(screens).toHaveLength(1);
    expect(screens[0].textContent).toContain('second');
  });
});
