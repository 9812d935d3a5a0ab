import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { transitionsSettled } from './animations';

/** The impacts that fail a screen. */
const FAILING = new Set(['serious', 'critical']);

/** How many of a rule's elements a failure names. */
const NAMED = 5;

/** Roles of the things a player operates: each needs a name to be announced by. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'combobox',
  'listbox',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'option',
]);

export interface AccessibilityScope {
  /** Markup a journey planted (hostile or broken text from outside), left out of the checks. */
  planted?: string;
}

/**
 * Checks what the page shows now: axe-core finds no serious or critical violation (the failure
 * names the rule, its help and the first elements it found), and every control has a name.
 */
export async function checkAccessibility(
  page: Page,
  screenName: string,
  scope: AccessibilityScope = {},
): Promise<void> {
  let failing = await seriousFindings(page, scope);
  if (failing.length > 0) {
    // A toast or popover that began to fade after the screenshot is read half transparent: what
    // fails must still fail once every animation has ended.
    await transitionsSettled(page);
    failing = await seriousFindings(page, scope);
  }
  const nameless = await namelessControls(page, scope);
  expect({ failing, nameless }, `accessibility of ${screenName}`).toEqual({ failing: [], nameless: [] });
}

/** axe-core's serious and critical findings: the rule, its help and the first elements it found. */
async function seriousFindings(page: Page, scope: AccessibilityScope): Promise<string[]> {
  const axe = new AxeBuilder({ page });
  if (scope.planted) axe.exclude(scope.planted);
  const results = await axe.analyze();
  return results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => {
      const nodes = v.nodes.slice(0, NAMED).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`);
      return `${v.impact} ${v.id}: ${v.help} (${v.nodes.length}) — ${nodes.join(' | ')}`;
    });
}

/** The controls in the page's accessibility tree that have no name, as the tree lists them. */
async function namelessControls(page: Page, scope: AccessibilityScope): Promise<string[]> {
  // Planted markup is hidden from the tree while it is read.
  const hide = (selector: string, hidden: boolean) =>
    page.evaluate(
      ([sel, on]) => {
        for (const el of document.querySelectorAll(sel)) {
          if (on) el.setAttribute('aria-hidden', 'true');
          else el.removeAttribute('aria-hidden');
        }
      },
      [selector, hidden] as const,
    );
  if (scope.planted) await hide(scope.planted, true);
  try {
    const tree = await page.locator('body').ariaSnapshot();
    return tree
      .split('\n')
      .map((line) => /^\s*- ([a-z]+)(.*)$/.exec(line))
      .filter((m): m is RegExpExecArray => !!m && CONTROL_ROLES.has(m[1]) && !/^\s*"/.test(m[2]))
      .map((m) => m[0].trim());
  } finally {
    if (scope.planted) await hide(scope.planted, false);
  }
}
