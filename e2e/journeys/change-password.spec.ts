import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, snap, test } from '../support/fixtures';
import { field, seedStorage, type StoredUser } from '../support/steps';
import { tabButton, tabScreen } from '../support/tab-bar';

const DEVICE = { device_token: 'e2e-device', device_type: 'android' };
const FIRST_PASSWORD = 'first-pass1';
const NEW_PASSWORD = 'second-pass2';

/** A complete player of its own, so that changing its password leaves the seeded players alone. */
async function newCompletePlayer(request: APIRequestContext): Promise<{ email: string; user: StoredUser }> {
  const email = `change-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const signUp = await request.post('/api/users', {
    headers: DEVICE,
    data: { email, password: FIRST_PASSWORD, scope: 'identity' },
  });
  expect(signUp.status()).toBe(201);
  const { user } = (await signUp.json()) as { user: StoredUser };
  const profile = await request.put('/api/users/profile', {
    headers: { ...DEVICE, authentication_token: user.authentication_token },
    data: { screen_name: `Changer${Math.floor(Math.random() * 1e6)}` },
  });
  expect(profile.status()).toBe(200);
  return { email, user: (await profile.json()) as StoredUser };
}

async function openChangePassword(page: Page) {
  await tabButton(page, 'Settings').click();
  const settings = tabScreen(page, 'Settings', 'app-settings');
  await settings.getByRole('button', { name: 'Change Password', exact: true }).click();
  const change = tabScreen(page, 'Settings', 'app-change-password');
  await expect(change.getByRole('button', { name: 'CHANGE PASSWORD' })).toBeVisible();
  return change;
}

test('Settings → Change Password refuses a wrong current password and keeps the form, then changes it', async ({
  page,
  request,
  problems,
}) => {
  const { email, user } = await newCompletePlayer(request);
  await seedStorage(page, { user: JSON.stringify(user), introView: JSON.stringify('true') });
  await openApp(page);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  const change = await openChangePassword(page);

  await field(change, 0).fill('not-my-password');
  await field(change, 1).fill(NEW_PASSWORD);
  await field(change, 2).fill(NEW_PASSWORD);
  await change.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
  await expect(page.locator('ion-toast.err-toast')).toContainText('Your current password is not correct.');
  // The form is kept for another try.
  await expect(field(change, 0)).toHaveValue('not-my-password');
  await expect(field(change, 1)).toHaveValue(NEW_PASSWORD);
  await snap(page, 'change-password-refused');

  await field(change, 0).fill(FIRST_PASSWORD);
  await change.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
  await expect(page.locator('ion-toast.success-toast')).toContainText('Your password has been changed.');
  for (const index of [0, 1, 2]) await expect(field(change, index)).toHaveValue('');

  // The backend now takes the new password and no longer the old one.
  const login = (password: string) =>
    request.post('/api/users/login', { headers: DEVICE, data: { email, password } });
  expect((await login(NEW_PASSWORD)).status()).toBe(200);
  expect((await login(FIRST_PASSWORD)).status()).toBe(400);
  expect(problems.list).toEqual([]);
});
