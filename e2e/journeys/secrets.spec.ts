import type { Page } from '@playwright/test';
import { expect, openApp, test } from '../support/fixtures';
import { failOnLeaks } from '../support/secret-watch';
import {
  DEMO_PLAYER,
  button,
  field,
  signInBeforeStart,
  startOnLogin,
  type StoredUser,
} from '../support/steps';

/** Ways a page could let the token out, each with where the watch must say it saw it. */
const LEAKS: [channel: string, seenAt: RegExp, plant: (page: Page, token: string) => Promise<unknown>][] = [
  [
    'a console line',
    /^console log:/,
    (page, token) => page.evaluate((t) => console.log(`session ${t}`), token),
  ],
  [
    'an object logged to the console',
    /^console debug( argument|:)/,
    (page, token) => page.evaluate((t) => console.debug('[quorvex] detail', { session: t }), token),
  ],
  [
    'a request address',
    /^request address GET .*\/media\/none\?session=/,
    (page, token) => page.evaluate((t) => fetch(`/media/none?session=${t}`).then((r) => r.status), token),
  ],
  [
    'an analytics event sent as a form with JSON',
    /^analytics payload to .*\/demo\/analytics\/track\/$/,
    (page, token) =>
      page.evaluate(
        (t) =>
          fetch('/demo/analytics/track/', {
            method: 'POST',
            body: new URLSearchParams({ data: JSON.stringify([{ event: 'x', properties: { s: t } }]) }),
          }),
        token,
      ),
  ],
  [
    'an analytics profile update sent as base64',
    /^analytics payload to .*\/demo\/analytics\/engage\/\?data=/,
    (page, token) =>
      page.evaluate(
        (t) =>
          fetch(
            `/demo/analytics/engage/?data=${encodeURIComponent(btoa(JSON.stringify({ $set: { s: t } })))}`,
          ),
        token,
      ),
  ],
  [
    'the text of the page',
    /^the text of the page /,
    (page, token) =>
      page.evaluate((t) => {
        const planted = document.createElement('p');
        planted.id = 'planted';
        planted.textContent = `Your session: ${t}`;
        document.body.append(planted);
      }, token),
  ],
];

test.describe('the session token never shows', () => {
  test('the watch knows the token of a sign-in answer and of every stored session', async ({
    page,
    secrets,
    problems,
  }) => {
    const login = await startOnLogin(page);
    expect(secrets.tokens()).toEqual([]);
    await field(login, 0).fill(DEMO_PLAYER.email);
    await field(login, 1).fill(DEMO_PLAYER.password);
    const answered = page.waitForResponse((res) => res.url().endsWith('/api/users/login'));
    await button(login, 'LOG IN').click();
    const { user } = (await (await answered).json()) as { user: StoredUser };
    await expect(page.locator('ion-tab-bar').first()).toBeVisible();
    await expect.poll(() => secrets.tokens()).toEqual([user.authentication_token]);
    expect(await secrets.leaks()).toEqual([]);
    expect(problems.list).toEqual([]);
  });

  test('a leak through each channel is reported', async ({ page, request, secrets, problems }) => {
    const user = await signInBeforeStart(page, request);
    await openApp(page);
    await expect(page.locator('ion-tab-bar').first()).toBeVisible();
    // The session stored before the app's scripts ran is known without any sign-in on the page.
    await expect.poll(() => secrets.tokens()).toContain(user.authentication_token);
    expect(await secrets.leaks()).toEqual([]);
    problems.allow(/\/media\/none\?session=/);

    for (const [channel, seenAt, plant] of LEAKS) {
      await plant(page, user.authentication_token);
      await expect
        .poll(() => secrets.leaks(), { message: `a leak through ${channel}` })
        .toContainEqual(expect.stringMatching(seenAt));
      // What the end of the journey would do with it.
      await expect(failOnLeaks(secrets)).rejects.toThrow(
        /The session token showed up where it must never be/,
      );
      // Planted on purpose: the page gives it up again, and the watch forgets what it saw.
      await page.evaluate(() => document.getElementById('planted')?.remove());
      secrets.forgetSeen();
      expect(await secrets.leaks()).toEqual([]);
    }
    expect(problems.list).toEqual([]);
  });
});
