import { checkAccessibility } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { startOnLogin } from '../support/steps';

/** Faults planted into the login screen, each with what the check must say about it. */
const FAULTS: [fault: string, markup: string, reported: RegExp][] = [
  [
    'a button without a name',
    '<button type="button" class="planted"></button>',
    /critical button-name[\s\S]*"- button"/,
  ],
  ['a link without a name', '<a class="planted" href="#x"></a>', /serious link-name[\s\S]*"- link/],
  ['a picture without a text', '<img class="planted" src="assets/image/win.png">', /critical image-alt/],
  [
    'grey on white too faint to read',
    '<p class="planted" style="color:#bbb">faint</p>',
    /serious color-contrast/,
  ],
];

test.describe('the accessibility check of every screenshot', () => {
  for (const [fault, markup, reported] of FAULTS) {
    test(`reports ${fault}, and leaves it out once it is marked as planted`, async ({ page, problems }) => {
      const login = await startOnLogin(page);
      await checkAccessibility(page, 'login');
      await login.locator('ion-content').evaluate((content, html) => {
        const holder = document.createElement('div');
        holder.className = 'planted-holder';
        holder.innerHTML = html;
        content.append(holder);
      }, markup);
      const failure = await checkAccessibility(page, 'login with a fault').then(
        () => 'nothing reported',
        (err: Error) => err.message,
      );
      expect(failure).toMatch(reported);
      await checkAccessibility(page, 'login with the fault planted', { planted: '.planted-holder' });
      expect(problems.list).toEqual([]);
    });
  }
});
