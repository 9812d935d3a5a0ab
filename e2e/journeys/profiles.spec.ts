import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { startBackend, type Backend } from '../support/backend';
import { expect, snap, test as base, transitionsSettled } from '../support/fixtures';
import {
  DEMO_PASSWORD,
  fillByLabel,
  startOnLogin,
  toastsSettled,
  topScreen,
  watchToasts,
} from '../support/steps';

/**
 * These journeys change seeded players (a first profile, an email): they run against a backend of
 * their own, so that the other journeys find the demo data as seeded.
 */
const test = base.extend<object, { profileBackend: Backend }>({
  profileBackend: [
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ profileBackend }, use) => use(profileBackend.url),
});

const SMALL = { width: 320, height: 568 };
const PHONE = { width: 390, height: 844 };

/** A photo as a phone would hand it over: a landscape PNG, which the crop makes a square JPEG. */
async function landscapePhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a7bd5"/><stop offset="1" stop-color="#a7d3f5"/></linearGradient></defs>
    <rect width="1200" height="800" fill="url(#sky)"/>
    <circle cx="600" cy="330" r="150" fill="#f5c16c"/>
    <path d="M330,800 C380,560 820,560 870,800 Z" fill="#0b1f3a"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Snaps a screen at the smallest phone and at the usual one, and goes back to the usual one. */
async function snapBoth(page: Page, name: string): Promise<void> {
  await page.setViewportSize(SMALL);
  await snap(page, `${name}-320`);
  await page.setViewportSize(PHONE);
  await snap(page, `${name}-390`);
}

/** Chooses a file for the picture through the action sheet's library choice and the file box. */
async function chooseFromGallery(
  page: Page,
  profile: Locator,
  file: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
): Promise<void> {
  await profile.getByRole('button', { name: 'Change profile picture' }).click();
  const sheet = page.locator('ion-action-sheet.image-picker-sheet');
  await expect(sheet.getByRole('button', { name: 'Choose From Gallery' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose From Gallery' }).click();
  await (await chooser).setFiles(file);
  await expect(sheet).toHaveCount(0);
}

async function logIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await startOnLogin(page);
  const login = topScreen(page, 'app-login-page');
  await fillByLabel(login, 'Email', email);
  await fillByLabel(login, 'Password', password);
  await login.getByRole('button', { name: 'LOG IN' }).click();
}

test.describe('profiles', () => {
  test('a new player completes the first profile with a picture and lands on the tabs', async ({
    page,
    problems,
  }) => {
    await logIn(page, 'new@quorvex.app');
    const profile = topScreen(page, 'app-my-profile');
    await expect(profile.locator('ion-title', { hasText: 'My Profile' })).toBeVisible();
    // First-time mode: editing at once, DONE, no email field, no Save or Edit, no badges, no back button.
    await expect(profile.getByRole('button', { name: 'DONE' })).toBeVisible();
    await expect(profile.getByLabel('Email', { exact: true })).toHaveCount(0);
    await expect(profile.locator('ion-back-button')).toHaveCount(0);
    await expect(profile.getByText('My Badges')).toHaveCount(0);
    await expect(profile.getByRole('button', { name: /^(Save|Edit)$/ })).toHaveCount(0);
    await expect(profile.locator('.camera')).toBeVisible();
    await snapBoth(page, 'profile-first-time');

    const toasts = await watchToasts(page);
    const picture = profile.locator('app-profile-picture img.picture');
    await expect(picture).toHaveAttribute('src', 'assets/image/shape.png');

    // A file that is not a picture: a clear toast, and the picture stays as it was.
    await chooseFromGallery(page, profile, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('hello'),
    });
    await expect.poll(toasts).toEqual(['err: That file is not a picture. Please choose a photo.']);
    await expect(picture).toHaveAttribute('src', 'assets/image/shape.png');

    // The action sheet, as the player sees it.
    await toastsSettled(page);
    await profile.getByRole('button', { name: 'Change profile picture' }).click();
    const sheet = page.locator('ion-action-sheet.image-picker-sheet');
    await expect(sheet.getByRole('button', { name: 'Take Photo' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await transitionsSettled(page);
    await snapBoth(page, 'profile-picture-sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);

    await chooseFromGallery(page, profile, {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await landscapePhoto(),
    });
    await expect(picture).toHaveAttribute('src', /^blob:/);
    // The crop made it square.
    await expect
      .poll(() =>
        picture.evaluate(
          (img: HTMLImageElement) => img.naturalWidth > 0 && img.naturalWidth === img.naturalHeight,
        ),
      )
      .toBe(true);

    // The keyboard's submit key without a screen name: the form's message, once, and nothing sent.
    await toastsSettled(page);
    const before = (await toasts()).length;
    await profile.getByLabel('Screen Name', { exact: true }).press('Enter');
    await toastsSettled(page);
    expect((await toasts()).slice(before)).toEqual(['err: Please enter a screen name.']);

    // The own back arrow asks before leaving; CANCEL keeps everything.
    const conf = page.locator('ion-popover.profile-conf-popup');
    for (const [size, name] of [
      [SMALL, 'profile-conf-320'],
      [PHONE, 'profile-conf-390'],
    ] as const) {
      await page.setViewportSize(size);
      const presented = await nextPopoverPresented(page);
      await profile.getByRole('button', { name: 'Back' }).click();
      await expect(
        conf.getByText('Your Profile changes have not been saved. Do you wish to proceed?'),
      ).toBeVisible();
      await presented();
      await snapOverlay(page, name);
      await conf.getByRole('button', { name: 'CANCEL' }).click();
      await expect(conf).toHaveCount(0);
    }
    await expect(picture).toHaveAttribute('src', /^blob:/);

    const name = `Rookie ${Date.now() % 100000}`;
    await fillByLabel(profile, 'Screen Name', name);
    await snapBoth(page, 'profile-first-time-filled');
    const upload = page.waitForRequest(
      (req) => req.url().endsWith('/api/users/profile') && req.method() === 'PUT',
    );
    await profile.getByRole('button', { name: 'DONE' }).click();
    const sent = await upload;
    expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data/);

    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect.poll(toasts).toContain('other: Your profile has been created.');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(stored.screen_name).toBe(name);
    // What was stored is the cropped JPEG, whatever the chosen file was.
    expect(stored.image).toMatch(/^avatars\/.+\.jpg$/);
    expect(problems.list).toEqual([]);
  });

  test('a failed upload keeps the form and the chosen picture, and a second DONE saves', async ({
    page,
    request,
    problems,
  }) => {
    // A fresh player without a screen name, signed up through the backend.
    const email = `upload-${Date.now()}@example.com`;
    const signUp = await request.post('/api/users', {
      data: { email, password: 'secret12', scope: 'identity' },
    });
    expect(signUp.status()).toBe(201);
    await logIn(page, email, 'secret12');
    const profile = topScreen(page, 'app-my-profile');
    await expect(profile.getByRole('button', { name: 'DONE' })).toBeVisible();
    const toasts = await watchToasts(page);

    await chooseFromGallery(page, profile, {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await landscapePhoto(),
    });
    const picture = profile.locator('app-profile-picture img.picture');
    await expect(picture).toHaveAttribute('src', /^blob:/);
    const chosen = await picture.getAttribute('src');
    await fillByLabel(profile, 'Screen Name', `Keeper ${Date.now() % 100000}`);

    problems.allow(/\/api\/users\/profile/);
    await page.route('**/api/users/profile', (route) => route.abort('connectionreset'), { times: 1 });
    await profile.getByRole('button', { name: 'DONE' }).click();
    await expect.poll(toasts).toEqual(['err: We could not save your profile. Please try again.']);
    await expect(picture).toHaveAttribute('src', chosen!);
    await expect(profile.getByLabel('Screen Name', { exact: true })).toHaveValue(/^Keeper /);
    await expect(profile.getByRole('button', { name: 'DONE' })).toBeVisible();

    await profile.getByRole('button', { name: 'DONE' }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(problems.list).toEqual([]);
  });

  test('editing the profile later changes the email through the password popup', async ({
    page,
    problems,
  }) => {
    await logIn(page, 'bigred@quorvex.app');
    const profile = await openOwnProfileFromSettings(page);

    // Read-only with Edit; the badges four to a row with their arcs.
    await expect(profile.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(profile.getByLabel('Email', { exact: true })).toHaveValue('bigred@quorvex.app');
    await expect(profile.locator('.shelf-header')).toHaveText('My Badges');
    const badges = profile.locator('app-badge');
    await expect(badges.first()).toBeVisible();
    await expect(badges.first().locator('.arc-letter').first()).toBeVisible();
    await expectFourToARow(badges);
    await snapBoth(page, 'profile-editing');

    await profile.getByRole('button', { name: 'Edit' }).click();
    await expect(profile.getByRole('button', { name: 'Save' })).toBeVisible();
    const toasts = await watchToasts(page);

    // An address the login form would refuse afterwards: refused here, no popup.
    await fillByLabel(profile, 'Email', "o'brien@example.com");
    await profile.getByRole('button', { name: 'Save' }).click();
    await expect.poll(toasts).toEqual(['err: That email address is not valid. Please check it.']);
    await expect(page.locator('ion-popover.email-conf-popup')).toHaveCount(0);

    const newEmail = `bigred.${Date.now()}@example.com`;
    await fillByLabel(profile, 'Email', newEmail);
    await toastsSettled(page);
    const popup = page.locator('ion-popover.email-conf-popup');
    // A popover is placed as it opens: it is opened afresh at each size.
    for (const [size, name] of [
      [SMALL, 'profile-email-popup-320'],
      [PHONE, 'profile-email-popup-390'],
    ] as const) {
      await page.setViewportSize(size);
      const presented = await nextPopoverPresented(page);
      await profile.getByRole('button', { name: 'Save' }).click();
      await expect(popup.getByText('Confirm Password')).toBeVisible();
      await expect(popup.getByText('Please confirm your password to save new email id')).toBeVisible();
      await presented();
      await snapOverlay(page, name);
      if (size === SMALL) {
        await page.keyboard.press('Escape');
        await expect(popup).toHaveCount(0);
      }
    }

    // A wrong password: the backend's refusal, and the popup stays with it typed.
    problems.allow(/400.*\/api\/users\/profile/);
    await fillByLabel(popup, 'Current Password', 'wrongpass1');
    await popup.getByRole('button', { name: 'DONE' }).click();
    await expect.poll(toasts).toHaveLength(2);
    expect((await toasts())[1]).toMatch(/^err: \S/);
    await expect(popup).toBeVisible();
    await expect(popup.getByLabel('Current Password', { exact: true })).toHaveValue('wrongpass1');

    await fillByLabel(popup, 'Current Password', DEMO_PASSWORD);
    await popup.getByRole('button', { name: 'DONE' }).click();
    await expect(popup).toHaveCount(0);
    await expect.poll(toasts).toContain('other: Your profile has been updated.');
    await expect(profile.getByRole('button', { name: 'Edit' })).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(stored.email).toBe(newEmail);
    expect(problems.list).toEqual([]);
  });

  test("another player's profile opens from a leaderboard line, the own line in own mode", async ({
    page,
    problems,
  }) => {
    await logIn(page, 'demo@quorvex.app');
    const board = await openLeaderboards(page);

    // Another player's line: where the demo player stands on the board depends on the day.
    await board
      .locator('.leader-row')
      .filter({ hasNot: page.getByText('Quorvex Demo', { exact: true }) })
      .first()
      .locator('button.player')
      .click();
    const other = topScreen(page, 'app-others-profile');
    await expect(other.locator('ion-title')).toHaveText('Profile');
    await expect(other.locator('.profile-name')).not.toBeEmpty();
    const name = (await other.locator('.profile-name').textContent())!.trim();
    const header = other.locator('.shelf-header');
    if ((await other.locator('app-badge').count()) > 0) {
      await expect(header).toHaveText(`${name.split(' ')[0]}'s Badges`);
      // Every counter is shown here, a single win included.
      await expect(other.locator('.badge-counter')).toHaveCount(await other.locator('app-badge').count());
    } else {
      await expect(other.getByText('No badges available.')).toBeVisible();
    }
    await snapBoth(page, 'profile-other');
    await other.locator('ion-back-button').click();

    await board.locator('.own-line button.player').click();
    const own = topScreen(page, 'app-others-profile');
    await expect(own.locator('ion-title')).toHaveText('My Profile');
    await expect(own.locator('.shelf-header')).toHaveText('My Badges');
    await snapBoth(page, 'profile-other-own');
    expect(problems.list).toEqual([]);
  });
});

/**
 * A screenshot with an overlay over the screen. Its entrance runs inside its shadow root, out of
 * reach of the page's own animation list: finite animations are taken to their end first.
 */
async function snapOverlay(page: Page, name: string): Promise<void> {
  await transitionsSettled(page);
  await page.screenshot({ path: `e2e/.artifacts/screens/${name}.png`, animations: 'disabled' });
}

/** Resolves once the next popover has come in fully (Ionic tells when its animation is over). */
async function nextPopoverPresented(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { popoverPresented?: boolean };
    w.popoverPresented = false;
    document.addEventListener('ionPopoverDidPresent', () => (w.popoverPresented = true), { once: true });
  });
  return () =>
    expect
      .poll(() => page.evaluate(() => (window as unknown as { popoverPresented?: boolean }).popoverPresented))
      .toBe(true);
}

/** Badges stand four to a row: the first four share a top, the fifth starts the next row. */
async function expectFourToARow(badges: Locator): Promise<void> {
  const tops = await badges.evaluateAll((all) => all.map((b) => Math.round(b.getBoundingClientRect().top)));
  const firstRow = tops.filter((top) => top === tops[0]).length;
  expect(firstRow).toBe(Math.min(4, tops.length));
}

/** Settings → My Profile, the way the player opens the own profile in editing mode. */
async function openOwnProfileFromSettings(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button', { hasText: 'Settings' }).click();
  const settings = topScreen(page, 'app-settings');
  await settings.getByRole('button', { name: 'My Profile' }).click();
  const profile = topScreen(page, 'app-my-profile');
  await expect(profile.locator('ion-title', { hasText: 'My Profile' })).toBeVisible();
  return profile;
}

/** The Leaderboards tab, from which the player opens another player's profile. */
async function openLeaderboards(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button', { hasText: 'Leaderboards' }).click();
  const board = topScreen(page, 'app-leader-board');
  await expect(board.locator('.leader-row button.player').first()).toBeVisible();
  return board;
}
