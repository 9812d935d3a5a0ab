import type { Page } from '@playwright/test';

/** Every control a finger may aim at. */
const CONTROLS = [
  'button',
  'a[href]',
  'ion-input',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'ion-button',
  'ion-back-button',
  'ion-checkbox',
  '[role="button"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

export const TOUCH_SIZE = 44;

export interface TouchCheck {
  /** How many controls were on screen and measured. */
  measured: number;
  /** Those smaller than 44×44 px, as "label: width×height". */
  small: string[];
}

/**
 * Measures the controls on screen: those of the top screen, or of an open dialog or popover. A text box
 * counts as its whole field (the ion-input), and hidden helpers (the keyboard-submit button) do
 * not count.
 */
export async function measureControls(page: Page): Promise<TouchCheck> {
  return page.evaluate(
    ({ selector, size }) => {
      const dialog = document.querySelector('dialog[open], ion-popover:not(.overlay-hidden)');
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
      const top = pages.filter((p) => !p.querySelector('.ion-page:not(.ion-page-hidden)'));
      const scopes: Element[] = dialog ? [dialog] : top;
      const check = { measured: 0, small: [] as string[] };
      for (const scope of scopes) {
        for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
          if (el.matches('input') && el.closest('ion-input')) continue;
          if (el.closest('[aria-hidden="true"]') || el.matches('.keyboard-submit')) continue;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
          check.measured++;
          if (box.width + 0.5 < size || box.height + 0.5 < size) {
            const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
            check.small.push(
              `${label.slice(0, 40) || el.tagName}: ${Math.round(box.width)}×${Math.round(box.height)}`,
            );
          }
        }
      }
      return check;
    },
    { selector: CONTROLS, size: TOUCH_SIZE },
  );
}

/** The contrast ratio of two CSS colours (WCAG relative luminance; a translucent colour over white). */
export async function contrast(page: Page, first: string, second: string): Promise<number> {
  return page.evaluate(
    ([a, b]) => {
      const channels = (css: string) => {
        const probe = document.createElement('div');
        probe.style.color = css;
        document.body.append(probe);
        const [r, g, bl, alpha = 1] = getComputedStyle(probe)
          .color.match(/[\d.]+/g)!
          .map(Number);
        probe.remove();
        return [r, g, bl].map((c) => c * alpha + 255 * (1 - alpha));
      };
      const luminance = (css: string) => {
        const [r, g, bl] = channels(css).map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
      };
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    },
    [first, second] as const,
  );
}
