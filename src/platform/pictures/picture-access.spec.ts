/*
 * Checks both the answer of mayUse and the exact steps it takes to get there. The `steps` helper
 * builds a fake device that notes each call in order, so a needless question or an unwanted trip
 * to the settings fails a test just as a wrong answer does.
 */
import { AccessState, AccessSteps, mayUse } from './picture-access';

/**
 * An Error as `checked` makes the state check throw. `answered` falls back to "denied", also when
 * a case passes undefined, so a "granted" or "limited" case cannot get its yes from the request.
 */
function steps(checked: AccessState | Error, answered: AccessState = 'denied') {
  const calls: string[] = [];
  const access: AccessSteps = {
    check: async () => {
      calls.push('check');
      if (checked instanceof Error) throw checked;
      return checked;
    },
    request: async () => {
      calls.push('request');
      return answered;
    },
    openSettings: async () => {
      calls.push('settings');
    },
  };
  return { access, calls };
}

describe('mayUse (the iOS access steps before the camera or the library)', () => {
  // Keeps the log out of the test output and records it for the last test, which expects the
  // failure to be logged.
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, AccessState, AccessState | undefined, boolean, string[]]>([
    ['granted: goes on at once', 'granted', undefined, true, ['check']],
    ['a limited library still lets the player pick', 'limited', undefined, true, ['check']],
    ['never asked, then allowed', 'prompt', 'granted', true, ['check', 'request']],
    ['never asked, then refused: nothing', 'prompt', 'denied', false, ['check', 'request']],
    [
      'never asked (Android wording), then allowed',
      'prompt-with-rationale',
      'granted',
      true,
      ['check', 'request'],
    ],
    ['refused before: the settings open, nothing else', 'denied', undefined, false, ['check', 'settings']],
  ])('%s', async (_case, checked, answered, expected, calls) => {
    const s = steps(checked, answered);
    expect(await mayUse(s.access)).toBe(expected);
    expect(s.calls).toEqual(calls);
  });

  it('answers no, and only logs, when a step fails', async () => {
    const s = steps(new Error('plugin gone'));
    expect(await mayUse(s.access)).toBe(false);
    // A failed check ends the matter: neither the question nor the settings may follow.
    expect(s.calls).toEqual(['check']);
    expect(console.debug).toHaveBeenCalled();
  });
});
