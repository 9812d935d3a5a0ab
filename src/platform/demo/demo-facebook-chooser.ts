/** A Facebook account of the demo sign-in, as its listing gives it. */
export interface DemoFacebookIdentity {
  id: string;
  name: string;
  email: string | null;
  /** Whether a player already signed up with it. */
  registered: boolean;
}

/** What the player chose: an account, a new one, or nothing (closed). */
export type DemoFacebookChoice = { id: string } | 'new' | null;

export type DemoFacebookChooser = (
  identities: readonly DemoFacebookIdentity[],
) => Promise<DemoFacebookChoice>;

export const CHOOSER_TEXTS = {
  title: 'Continue with Facebook',
  lead: 'Demo Facebook: choose the account that signs in.',
  noEmail: 'No email shared',
  registered: 'Plays already',
  newPlayer: 'A new player',
  newPlayerHint: 'A Facebook account QUORVEX has not seen',
  cancel: 'Cancel',
} as const;

const CHOOSER_CLASS = 'demo-facebook-chooser';

/**
 * The demo's stand-in for Facebook's own login dialog: a small modal list of the demo accounts
 * and "A new player". It is drawn outside the app's screens, as Facebook's dialog is, and texts
 * are set as text, never as markup. Escape, the backdrop and "Cancel" close it without a choice.
 */
export function showDemoFacebookChooser(doc: Document = document): DemoFacebookChooser {
  return (identities) =>
    new Promise<DemoFacebookChoice>((resolve) => {
      addStyles(doc);
      const dialog = doc.createElement('dialog');
      dialog.className = CHOOSER_CLASS;
      dialog.setAttribute('aria-labelledby', `${CHOOSER_CLASS}-title`);
      let settled = false;
      const finish = (choice: DemoFacebookChoice) => {
        if (settled) return;
        settled = true;
        if (typeof dialog.close === 'function' && dialog.open) dialog.close();
        dialog.remove();
        resolve(choice);
      };

      const title = element(doc, 'h2', CHOOSER_TEXTS.title);
      title.id = `${CHOOSER_CLASS}-title`;
      const list = doc.createElement('div');
      list.className = `${CHOOSER_CLASS}-list`;
      for (const identity of identities) {
        list.append(
          choiceButton(doc, identity.name, identity.email ?? CHOOSER_TEXTS.noEmail, identity.registered, () =>
            finish({ id: identity.id }),
          ),
        );
      }
      list.append(
        choiceButton(doc, CHOOSER_TEXTS.newPlayer, CHOOSER_TEXTS.newPlayerHint, false, () => finish('new')),
      );
      const cancel = element(doc, 'button', CHOOSER_TEXTS.cancel);
      cancel.type = 'button';
      cancel.className = `${CHOOSER_CLASS}-cancel`;
      cancel.addEventListener('click', () => finish(null));

      dialog.append(title, element(doc, 'p', CHOOSER_TEXTS.lead), list, cancel);
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        finish(null);
      });
      // A tap on the backdrop lands on the dialog itself, outside its content.
      dialog.addEventListener('click', (event) => {
        if (event.target === dialog) finish(null);
      });
      doc.body.append(dialog);
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    });
}

function choiceButton(
  doc: Document,
  name: string,
  detail: string,
  registered: boolean,
  choose: () => void,
): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = `${CHOOSER_CLASS}-choice`;
  const label = element(doc, 'span', name);
  label.className = `${CHOOSER_CLASS}-name`;
  const sub = element(doc, 'span', registered ? `${detail} · ${CHOOSER_TEXTS.registered}` : detail);
  sub.className = `${CHOOSER_CLASS}-detail`;
  button.append(label, sub);
  button.addEventListener('click', choose);
  return button;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  text: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.textContent = text;
  return el;
}

/** The dialog's look, added once per document (the app's global styles do not know it). */
function addStyles(doc: Document): void {
  if (doc.getElementById(`${CHOOSER_CLASS}-styles`)) return;
  const style = doc.createElement('style');
  style.id = `${CHOOSER_CLASS}-styles`;
  style.textContent = `
.${CHOOSER_CLASS} {
  box-sizing: border-box; width: min(92vw, 380px); max-height: 86vh; padding: 20px 16px 12px;
  border: 0; border-radius: 16px; background: #ffffff; color: #1c2433;
  font-family: Helvetica, Arial, sans-serif; box-shadow: 0 18px 48px rgba(0, 0, 0, 0.35);
}
.${CHOOSER_CLASS}::backdrop { background: rgba(11, 31, 58, 0.55); }
.${CHOOSER_CLASS} h2 { margin: 0 4px 4px; font-size: 19px; color: #166fe5; }
.${CHOOSER_CLASS} p { margin: 0 4px 12px; font-size: 14px; color: #5f6b7c; }
.${CHOOSER_CLASS}-list { display: flex; flex-direction: column; gap: 8px; }
.${CHOOSER_CLASS}-choice {
  display: flex; flex-direction: column; align-items: flex-start; gap: 2px; min-height: 56px;
  padding: 8px 14px; border: 1.5px solid #7b8698; border-radius: 12px; background: #f4f6fa;
  font: inherit; text-align: left; cursor: pointer;
}
.${CHOOSER_CLASS}-choice:focus-visible, .${CHOOSER_CLASS}-cancel:focus-visible { outline: 2px solid #166fe5; }
.${CHOOSER_CLASS}-name { font-size: 16px; font-weight: 700; color: #1c2433; }
.${CHOOSER_CLASS}-detail { font-size: 13px; color: #5f6b7c; overflow-wrap: anywhere; }
.${CHOOSER_CLASS}-cancel {
  display: block; min-width: 88px; min-height: 44px; margin: 8px 0 0 auto; padding: 0 16px;
  border: 0; background: transparent; font: inherit; font-weight: 700; color: #166fe5; cursor: pointer;
}`;
  doc.head.append(style);
}
