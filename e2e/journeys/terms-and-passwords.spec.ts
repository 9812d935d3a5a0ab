import { expect, snap, test } from '../support/fixtures';
import { DEMO_PASSWORD, fillByLabel, startOnLogin, topScreen } from '../support/steps';

test.describe('terms and passwords', () => {
  test('a player who has not accepted the terms logs in, accepts them and reaches the tabs', async ({
    page,
    request,
    problems,
  }) => {
    // The worker's backend is shared by the journeys it runs: this one needs the seeded player untouched.
    const check = await request.post('/api/users/login', {
      data: { email: 'terms@quorvex.app', password: DEMO_PASSWORD },
    });
    expect((await check.json()) as unknown).toMatchObject({ user: { is_terms_accepted: false } });

    await startOnLogin(page);
    const login = topScreen(page, 'app-login-page');
    await fillByLabel(login, 'Email', 'terms@quorvex.app');
    await fillByLabel(login, 'Password', DEMO_PASSWORD);
    await login.getByRole('button', { name: 'LOG IN' }).click();

    const gate = topScreen(page, 'app-policy-page');
    await expect(gate.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
    await expect(gate.getByText('QUORVEX is a free sports-prediction game')).toBeVisible();
    await expect(gate.locator('ion-title', { hasText: 'QUORVEX' })).toBeVisible();
    await expect(gate.locator('ion-back-button')).toHaveCount(0);
    const accept = gate.getByRole('button', { name: 'I Accept' });
    await expect(accept).toBeVisible();
    await snap(page, 'terms-gate');

    await gate.getByRole('heading', { name: 'Privacy Policy' }).scrollIntoViewIfNeeded();
    await expect(gate.getByText('What we collect')).toBeVisible();
    await snap(page, 'terms-gate-policy');

    await accept.click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('app-policy-page')).toHaveCount(0);
    await snap(page, 'terms-accepted-tabs');

    // The acceptance is stored: a fresh start goes straight to the tabs.
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('user') ?? 'null'));
    expect(stored).toMatchObject({ email: 'terms@quorvex.app', is_terms_accepted: true });
    expect(problems.list).toEqual([]);
  });

  test('the privacy policy link of the sign-up screen opens the terms at the policy, read-only', async ({
    page,
    problems,
  }) => {
    await startOnLogin(page);
    await topScreen(page, 'app-login-page').getByRole('button', { name: 'Sign Up' }).click();
    const signUp = topScreen(page, 'app-sign-up-page');
    await signUp.getByRole('button', { name: 'Privacy Policy' }).click();

    const reading = topScreen(page, 'app-policy-page');
    const policyHeading = reading.getByRole('heading', { name: 'Privacy Policy' });
    await expect(policyHeading).toBeVisible();
    await expect(reading.getByRole('button', { name: 'I Accept' })).toHaveCount(0);
    // Scrolled so that the heading stands at the very top, right under the header bar.
    const headingBelowHeader = async () => {
      const header = await reading.locator('ion-header').boundingBox();
      const heading = await policyHeading.boundingBox();
      return header && heading ? heading.y - (header.y + header.height) : null;
    };
    await expect.poll(headingBelowHeader).toBeCloseTo(0, 0);
    await snap(page, 'terms-reading-policy');

    await reading.locator('ion-back-button').click();
    await expect(topScreen(page, 'app-sign-up-page')).toBeVisible();
    expect(problems.list).toEqual([]);
  });

  test('formatted texts from the backend show, but nothing in them runs', async ({ page, problems }) => {
    const hostile =
      '<p>Play fair.</p>' +
      '<script>window.__policyPwned = "script"</script>' +
      '<img src="/missing-terms-picture.png" onerror="window.__policyPwned = \'onerror\'">' +
      '<a href="javascript:window.__policyPwned = \'link\'">Read more</a>' +
      '<p onclick="window.__policyPwned = \'click\'">Tap here</p>';
    await page.route('**/api/pages/terms', (route) =>
      route.fulfill({ json: { terms: hostile, policy: '<p>Safe policy</p>', version: 1 } }),
    );
    problems.allow(/missing-terms-picture\.png/);
    // The content policy refuses the inline handlers even where the sanitizer only parses them.
    problems.allow(/violates the following Content Security Policy directive 'script-src-attr/);
    await startOnLogin(page);
    await topScreen(page, 'app-login-page').getByRole('button', { name: 'Sign Up' }).click();
    await topScreen(page, 'app-sign-up-page').getByRole('button', { name: 'Terms & Conditions' }).click();

    const reading = topScreen(page, 'app-policy-page');
    await expect(reading.getByText('Play fair.')).toBeVisible();
    await expect(reading.getByText('Safe policy')).toBeVisible();
    await reading.getByText('Tap here').click();
    await expect(reading.getByText('Read more')).not.toHaveAttribute('href', /^javascript:/);
    await expect(
      reading.locator('.terms-text script, .terms-text [onerror], .terms-text [onclick]'),
    ).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>)['__policyPwned']),
    ).toBeUndefined();
    await snap(page, 'terms-hostile-text', { planted: '.terms-text' });
    expect(problems.list).toEqual([]);
  });

  test('forgot password from the login screen sends the link and clears the field', async ({
    page,
    problems,
  }) => {
    await startOnLogin(page);
    await topScreen(page, 'app-login-page').getByRole('button', { name: 'Forgot Password?' }).click();

    const forgot = topScreen(page, 'app-forgot-password');
    await expect(forgot.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
    await expect(forgot.getByText('Enter your email address and we will send you a')).toBeVisible();
    await expect(forgot.getByText('reset password link')).toBeVisible();
    await expect(forgot.locator('ion-toolbar img.account-logo')).toHaveAttribute(
      'src',
      'assets/image/quorvexLogo.jpg',
    );
    await snap(page, 'forgot-password');

    const email = forgot.getByLabel('Email', { exact: true });
    await email.fill('player@quorvex.app');
    await forgot.getByRole('button', { name: 'SEND LINK' }).click();
    const success = page.locator('ion-toast.success-toast');
    await expect(success).toContainText('a link to reset the password is on its way');
    await expect(email).toHaveValue('');
    await snap(page, 'forgot-password-sent');

    // The keyboard's submit key on the cleared field asks for an email.
    await email.press('Enter');
    await expect(page.locator('ion-toast.err-toast')).toContainText('Please enter a valid email address.');
    expect(problems.list).toEqual([]);
  });
});
