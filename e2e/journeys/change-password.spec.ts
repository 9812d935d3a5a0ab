import type { Page } from '@playwright/test';
import { expect, openApp, snap, test } from '../support/fixtures';
import { E2E_DEVICE, field, signInNewPlayerBeforeStart } from '../support/steps';
import { tabButton, tabScreen } from '../support/tab-bar';

const FIRST_PASSWORD = 'first-pass1';
const NEW_PASSWORD = 'second-pass2';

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
  const { email } = await signInNewPlayerBeforeStart(page, request, 'changer', FIRST_PASSWORD);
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
    request.post('/api/users/login', { headers: E2E_DEVICE, data: { email, password } });
  expect((await login(NEW_PASSWORD)).status()).toBe(200);
  expect((await login(FIRST_PASSWORD)).status()).toBe(400);
  expect(problems.list).toEqual([]);
});
