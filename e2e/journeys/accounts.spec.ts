import type { Locator } from '@playwright/test';
import { expect, snap, test, transitionsSettled } from '../support/fixtures';
import {
  DEMO_PASSWORD,
  button,
  field,
  openIntro,
  openLoginFromIntro,
  openSignUpFromIntro,
  tickBox,
  toastsSettled,
  topScreen,
  watchToasts,
} from '../support/steps';

/** The eye inside a password box: its picture's middle against the box's, and room left for the text. */
async function eyePlacement(container: Locator, index: number) {
  return container
    .locator('ion-input')
    .nth(index)
    .evaluate((field) => {
      const box = field.querySelector('.native-wrapper')!.getBoundingClientRect();
      const eye = field.querySelector('.eye-toggle img')!.getBoundingClientRect();
      const text = field.querySelector('input')!.getBoundingClientRect();
      return {
        offCentre: Math.abs((eye.top + eye.bottom) / 2 - (box.top + box.bottom) / 2),
        inside: eye.left >= box.left && eye.right <= box.right,
        textClear: text.right <= eye.left,
      };
    });
}

/** The tick box's middle against the first line of its sentence. */
async function tickBoxOffFirstLine(checkbox: Locator): Promise<number> {
  return checkbox.evaluate((el) => {
    const box = el.shadowRoot!.querySelector('[part="container"]')!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el.firstChild!);
    const line = range.getClientRects()[0];
    return Math.abs((box.top + box.bottom) / 2 - (line.top + line.bottom) / 2);
  });
}

test.describe('accounts', () => {
  test('a first start goes from the intro to an email sign-up and the first profile', async ({
    page,
    problems,
  }) => {
    const intro = await openIntro(page);
    await expect(button(intro, 'CONTINUE WITH FACEBOOK')).toBeVisible();
    await expect(button(intro, 'SIGN UP USING EMAIL')).toBeVisible();
    await expect(intro.getByText('Have an Account?')).toBeVisible();
    await expect(intro.locator('swiper-container')).toHaveAttribute('pagination', 'true');
    await snap(page, 'accounts-intro-1');

    // Swipe to the last slide, each swipe to its end.
    const slides = intro.locator('swiper-container');
    interface Swiper {
      slideNext(): void;
      activeIndex: number;
    }
    for (let i = 1; i <= 2; i++) {
      await slides.evaluate((el) => (el as unknown as { swiper: Swiper }).swiper.slideNext());
      await expect
        .poll(() => slides.evaluate((el) => (el as unknown as { swiper: Swiper }).swiper.activeIndex))
        .toBe(i);
      await transitionsSettled(page);
    }
    await expect(intro.getByText('Get Your Props!')).toBeInViewport();
    await snap(page, 'accounts-intro-3');

    await button(intro, 'SIGN UP USING EMAIL').click();
    const signUp = topScreen(page, 'app-sign-up-page');
    await expect(signUp.getByText('Join Us')).toBeVisible();
    // Stored as the intro leaves, which can come just after the sign-up screen is attached.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('introView'))).not.toBeNull();
    await snap(page, 'accounts-sign-up');
    // The tick box stands by the first line of its two-line sentence, not between the lines.
    expect(await tickBoxOffFirstLine(signUp.locator('ion-checkbox'))).toBeLessThanOrEqual(2);

    const email = `fresh-${Date.now()}@example.com`;
    await field(signUp, 0).fill(email);
    await field(signUp, 1).fill('secret12');
    await tickBox(signUp);
    await expect(signUp.locator('ion-checkbox')).toHaveJSProperty('checked', true);
    await snap(page, 'accounts-sign-up-filled');
    await button(signUp, 'SIGN UP').click();

    await expect(page.locator('ion-title').filter({ hasText: 'My Profile' })).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(stored?.email).toBe(email);
    expect(problems.list).toEqual([]);
  });

  test('the space key is ignored in the password and the eye shows it', async ({ page, problems }) => {
    const login = await openLoginFromIntro(page);
    const password = field(login, 1);
    await password.click();
    await page.keyboard.type('se cret 1');
    await expect(password).toHaveValue('secret1');
    await expect(password).toHaveAttribute('type', 'password');
    await login.locator('.eye-toggle').click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(login.locator('.eye-toggle img')).toHaveAttribute('src', 'assets/image/eye.png');
    await snap(page, 'accounts-login-password-shown');
    // The eye sits inside the box, centred on it, and the text stops short of it.
    expect(await eyePlacement(login, 1)).toEqual({
      offCentre: expect.any(Number),
      inside: true,
      textClear: true,
    });
    expect((await eyePlacement(login, 1)).offCentre).toBeLessThanOrEqual(1);
    expect(problems.list).toEqual([]);
  });

  test('a wrong form shows exactly one toast, and nothing is sent', async ({ page, problems }) => {
    const login = await openLoginFromIntro(page);
    await snap(page, 'accounts-login');
    const toasts = await watchToasts(page);
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/api/')) sent.push(req.url());
    });

    await button(login, 'LOG IN').click();
    await expect(page.locator('ion-toast.err-toast')).toHaveCount(1);
    await snap(page, 'accounts-login-toast');
    // Once the toast has gone, none is waiting behind it.
    await toastsSettled(page);
    expect(await toasts()).toEqual(['err: Please enter a valid email address and your password.']);

    // The keyboard's submit key does the same as the button.
    await field(login, 0).fill('pat@example.com');
    await field(login, 1).press('Enter');
    await expect.poll(toasts).toHaveLength(2);
    expect((await toasts())[1]).toBe('err: Please enter your password.');
    expect(sent).toEqual([]);
    expect(problems.list).toEqual([]);
  });

  test('the sign-up box is only looked at once the fields are valid', async ({ page, problems }) => {
    const signUp = await openSignUpFromIntro(page);
    const toasts = await watchToasts(page);

    await field(signUp, 0).fill('not-an-email');
    await field(signUp, 1).fill('secret12');
    await button(signUp, 'SIGN UP').click();
    await expect.poll(toasts).toEqual(['err: That email address is not valid. Please check it.']);

    await field(signUp, 0).fill('pat@example.com');
    await button(signUp, 'SIGN UP').click();
    await expect.poll(toasts).toHaveLength(2);
    expect((await toasts())[1]).toBe(
      'err: Please accept the Terms of Use and the Privacy Policy to sign up.',
    );
    await toastsSettled(page);
    expect(await toasts()).toHaveLength(2);
    expect(problems.list).toEqual([]);
  });

  test('sign-up refuses an address the login form would refuse, so nobody is locked out', async ({
    page,
    problems,
  }) => {
    const signUp = await openSignUpFromIntro(page);
    const toasts = await watchToasts(page);
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/api/')) sent.push(req.url());
    });
    // The account rule alone takes this address; the login rule does not.
    await field(signUp, 0).fill("o'brien@example.com");
    await field(signUp, 1).fill('secret12');
    await tickBox(signUp);
    await expect(signUp.locator('ion-checkbox')).toHaveJSProperty('checked', true);
    await button(signUp, 'SIGN UP').click();
    await expect(page.locator('ion-toast.err-toast')).toContainText(
      'That email address is not valid. Please check it.',
    );
    await snap(page, 'accounts-sign-up-lock-out');
    await toastsSettled(page);
    expect(await toasts()).toEqual(['err: That email address is not valid. Please check it.']);
    expect(sent).toEqual([]);
    await expect(field(signUp, 0)).toHaveValue("o'brien@example.com");
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    expect(problems.list).toEqual([]);
  });

  test('a refused login shows the backend text once and empties the form', async ({ page, problems }) => {
    // The browser reports the refusal in the console as well.
    problems.allow(/POST 400 .*\/api\/users\/login/);
    problems.allow(/status of 400 \(Bad Request\)/);
    const login = await openLoginFromIntro(page);
    const toasts = await watchToasts(page);
    await field(login, 0).fill('demo@quorvex.app');
    await field(login, 1).fill('wrong-password');
    await button(login, 'LOG IN').click();
    await expect.poll(toasts).toHaveLength(1);
    expect((await toasts())[0]).toMatch(/^err: \S/);
    await expect(field(login, 0)).toHaveValue('');
    await expect(field(login, 1)).toHaveValue('');
    await expect(login.getByText('Welcome Back!')).toBeVisible();
    expect(problems.list).toEqual([]);
  });

  for (const [who, email, title, built] of [
    ['a complete player', 'demo@quorvex.app', 'Tabs', 'app-tabs-page ion-tab-bar'],
    ['a player without a screen name', 'new@quorvex.app', 'My Profile', 'app-my-profile'],
  ] as const) {
    test(`an email login of ${who} replaces the root with ${title}`, async ({ page, problems }) => {
      const login = await openLoginFromIntro(page);
      await field(login, 0).fill(email);
      await field(login, 1).fill(DEMO_PASSWORD);
      await button(login, 'LOG IN').click();
      await expect(page.locator(built).first()).toBeVisible();
      // The root was replaced: the account screens are gone.
      await expect(page.locator('app-login-page, app-intro-page')).toHaveCount(0);
      expect(problems.list).toEqual([]);
    });
  }

  test('the demo Facebook sign-in from the login screen signs a new player in', async ({
    page,
    problems,
  }) => {
    // The first profile shows the account's Facebook picture, then the copy it downloaded to
    // upload: the browser drops a load of the first that has not finished by then.
    problems.allow(/GET failed .*\/demo\/facebook\/picture\/.* net::ERR_ABORTED/);
    const login = await openLoginFromIntro(page);
    await button(login, 'CONTINUE WITH FACEBOOK').click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^A new player/ })
      .click();
    await expect(page.locator('ion-title').filter({ hasText: 'My Profile' })).toBeVisible();
    const stored = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('user') ?? 'null'),
      facebook: localStorage.getItem('isFacebookLogin'),
    }));
    expect(stored.user?.authentication_token).toBeTruthy();
    expect(stored.facebook).toBe('true');
    await expect(page.locator('app-login-page')).toHaveCount(0);
    await expect(page.locator('app-my-profile app-profile-picture img.picture')).toHaveAttribute(
      'src',
      /^blob:/,
    );
    expect(problems.list).toEqual([]);
  });

  test('back from the login screen shows the intro; the next start opens the login screen', async ({
    page,
    problems,
  }) => {
    const login = await openLoginFromIntro(page);
    await login.locator('ion-back-button').click();
    const intro = topScreen(page, 'app-intro-page');
    await expect(intro.getByText('SIGN UP USING EMAIL')).toBeVisible();

    await page.reload();
    await page.waitForFunction(() => !!document.querySelector('ion-app'));
    const again = topScreen(page, 'app-login-page');
    await expect(again.getByText('Welcome Back!')).toBeVisible();
    await expect(again.locator('ion-back-button')).toBeHidden();

    // "Sign Up" and then "Login" replace the navigation: no back control afterwards.
    await button(again, 'Sign Up').click();
    const signUp = topScreen(page, 'app-sign-up-page');
    await expect(signUp.getByText('Join Us')).toBeVisible();
    await button(signUp, 'Login').click();
    const fresh = topScreen(page, 'app-login-page');
    await expect(fresh.getByText('Welcome Back!')).toBeVisible();
    await expect(page.locator('app-sign-up-page')).toHaveCount(0);
    await expect(fresh.locator('ion-back-button')).toBeHidden();
    expect(problems.list).toEqual([]);
  });
});

test.describe('on a phone’s browser at 320x568', () => {
  // Ionic's scroll assist runs in a phone's browser (told by the user agent) only.
  test.use({
    viewport: { width: 320, height: 568 },
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  });

  for (const [name, open] of [
    ['login', openLoginFromIntro],
    ['sign-up', openSignUpFromIntro],
  ] as const) {
    test(`the first tap on the ${name} password eye shows the password, and the box stays where it was`, async ({
      page,
      problems,
    }) => {
      const screen = await open(page);
      await transitionsSettled(page);
      const password = field(screen, 1);
      const eye = screen.locator('.eye-toggle');
      const before = await eye.boundingBox();
      await eye.tap();
      await expect(password).toHaveAttribute('type', 'text');
      await expect(eye).toHaveAttribute('aria-pressed', 'true');
      expect(await eye.boundingBox()).toEqual(before);
      await eye.tap();
      await expect(password).toHaveAttribute('type', 'password');
      await snap(page, `accounts-${name}-eye-320x568`);
      expect(problems.list).toEqual([]);
    });
  }
});
