import { CHOOSER_TEXTS, showDemoFacebookChooser, type DemoFacebookIdentity } from './demo-facebook-chooser';

const IDENTITIES: DemoFacebookIdentity[] = [
  { id: '1001', name: 'Casey Fields', email: 'casey@example.test', registered: true },
  { id: '1002', name: '<img src=x onerror=alert(1)>', email: null, registered: false },
];

describe('the demo Facebook chooser', () => {
  afterEach(() => document.querySelectorAll('dialog').forEach((d) => d.remove()));

  const dialog = () => document.querySelector('dialog.demo-facebook-chooser') as HTMLDialogElement;
  const choices = () =>
    [...dialog().querySelectorAll('.demo-facebook-chooser-choice')].map((b) =>
      b.textContent?.replace(/\s+/g, ' '),
    );
  const button = (text: string) =>
    [...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement;

  it('lists every account with its email (or none) and whether it plays already, then a new player', async () => {
    void showDemoFacebookChooser(document)(IDENTITIES);
    expect(dialog().open).toBe(true);
    expect(dialog().querySelector('h2')?.textContent).toBe(CHOOSER_TEXTS.title);
    expect(choices()).toEqual([
      `Casey Fieldscasey@example.test · ${CHOOSER_TEXTS.registered}`,
      `<img src=x onerror=alert(1)>${CHOOSER_TEXTS.noEmail}`,
      `${CHOOSER_TEXTS.newPlayer}${CHOOSER_TEXTS.newPlayerHint}`,
    ]);
    // A name is text, never markup.
    expect(dialog().querySelector('img')).toBeNull();
  });

  it.each<[string, () => void, unknown]>([
    ['an account', () => button('Casey Fields').click(), { id: '1001' }],
    ['a new player', () => button(CHOOSER_TEXTS.newPlayer).click(), 'new'],
    ['"Cancel"', () => button(CHOOSER_TEXTS.cancel).click(), null],
    ['Escape', () => dialog().dispatchEvent(new Event('cancel', { cancelable: true })), null],
    ['a tap on the backdrop', () => dialog().dispatchEvent(new MouseEvent('click', { bubbles: true })), null],
  ])('choosing %s answers it and closes the chooser', async (_case, act, expected) => {
    const answer = showDemoFacebookChooser(document)(IDENTITIES);
    act();
    expect(await answer).toEqual(expected);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('answers once, however often it is tapped', async () => {
    const answer = showDemoFacebookChooser(document)(IDENTITIES);
    const first = button('Casey Fields');
    first.click();
    first.click();
    expect(await answer).toEqual({ id: '1001' });
  });

  it('with no accounts listed still offers a new player', async () => {
    const answer = showDemoFacebookChooser(document)([]);
    expect(choices()).toEqual([`${CHOOSER_TEXTS.newPlayer}${CHOOSER_TEXTS.newPlayerHint}`]);
    button(CHOOSER_TEXTS.newPlayer).click();
    expect(await answer).toBe('new');
  });
});
