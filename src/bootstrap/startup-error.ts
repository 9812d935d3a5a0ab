/** The id of the start-up error screen, so that a second failure replaces it rather than stacking. */
export const STARTUP_ERROR_ID = 'startup-error';

/**
 * Shows why the app could not start, full screen, without Angular (which has not started).
 * The reason is set as text, never as markup.
 */
export function showStartupError(reason: string, doc: Document = document): HTMLElement {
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
  doc.body.append(screen);
  return screen;
}
