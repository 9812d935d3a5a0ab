/** The id of the start-up error screen, so that a second failure replaces it rather than stacking. */
export const STARTUP_ERROR_ID = 'startup-error';

/**
 * Shows why the app could not start, full screen, without Angular (which has not started).
 * The reason is set as text, never as markup. With `retry`, a "Retry" control starts again; it
 * takes no second tap while that attempt runs.
 */
export function showStartupError(
  reason: string,
  doc: Document = document,
  retry?: () => Promise<unknown>,
): HTMLElement {
  doc.getElementById(STARTUP_ERROR_ID)?.remove();
  const screen = doc.createElement('div');
  screen.id = STARTUP_ERROR_ID;
  screen.setAttribute('role', 'alert');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    padding: '32px',
    boxSizing: 'border-box',
    background: '#0b1f3a',
    color: '#ffffff',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    textAlign: 'center',
  } satisfies Partial<CSSStyleDeclaration>);

  const title = doc.createElement('h1');
  title.textContent = 'QUORVEX could not start';
  Object.assign(title.style, { margin: '0', fontSize: '22px' });

  const detail = doc.createElement('p');
  detail.textContent = reason;
  Object.assign(detail.style, { margin: '0', fontSize: '16px', lineHeight: '1.4', maxWidth: '32em' });

  screen.append(title, detail);
  if (retry) screen.append(retryButton(doc, retry));
  doc.body.append(screen);
  return screen;
}

function retryButton(doc: Document, retry: () => Promise<unknown>): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Retry';
  Object.assign(button.style, {
    minWidth: '120px',
    minHeight: '44px',
    marginTop: '12px',
    padding: '0 24px',
    border: '2px solid #ffffff',
    borderRadius: '22px',
    background: 'transparent',
    color: '#ffffff',
    fontSize: '16px',
    fontWeight: '600',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    void retry().finally(() => (button.disabled = false));
  });
  return button;
}
