import { getLabel, LABEL_KEYS, LabelKey } from './labels';

/** The app's own source files (the tests left out), read from disk: the tests run under node. */
async function appSources(): Promise<{ path: string; text: string }[]> {
  const fsModule = 'node:fs';
  const fs = (await import(/* @vite-ignore */ fsModule)) as {
    readdirSync(path: string, options: { recursive: true }): string[];
    readFileSync(path: string, encoding: 'utf8'): string;
  };
  return fs
    .readdirSync('src', { recursive: true })
    .map((name) => `src/${name.replaceAll('\\', '/')}`)
    .filter(
      (path) => /\.(ts|html)$/.test(path) && !path.endsWith('.spec.ts') && !path.startsWith('src/testing/'),
    )
    .map((path) => ({ path, text: fs.readFileSync(path, 'utf8') }));
}

describe('labels', () => {
  it('holds only keys that the app names somewhere outside the table', async () => {
    const elsewhere = (await appSources())
      .filter((file) => file.path !== 'src/providers/labels/labels.ts')
      .map((file) => file.text)
      .join('\n');
    const unused = LABEL_KEYS.filter((key) => !elsewhere.includes(`'${key}'`));
    expect(unused).toEqual([]);
  });

  it('has every key the app looks up by name', async () => {
    const lookups = (await appSources()).flatMap((file) =>
      [...file.text.matchAll(/\b(?:getLabel\(|failureText\([^,()]*,)\s*'([^']*)'/g)].map((m) => m[1]!),
    );
    expect(lookups.length).toBeGreaterThan(0);
    expect(lookups.filter((key) => !(LABEL_KEYS as string[]).includes(key))).toEqual([]);
  });

  it.each(LABEL_KEYS)('%s has a text', (key) => {
    expect(getLabel(key).trim()).not.toBe('');
  });

  it('gives pswLength and pswlength the same text, naming the 6 to 20 characters', () => {
    expect(getLabel('pswlength')).toBe(getLabel('pswLength'));
    expect(getLabel('pswLength')).toMatch(/6 to 20/);
  });

  it.each<[LabelKey, RegExp]>([
    ['noInternet', /internet/i],
    ['emailErr', /email/i],
    ['acceptTerms', /terms/i],
    ['pswNotMatch', /match/i],
  ])('%s tells the player what the situation needs', (key, pattern) => {
    expect(getLabel(key)).toMatch(pattern);
  });

  it('words loginFailed so that it fits a failed login and a failed password change alike', () => {
    // Neither "sign in" nor "password" alone: the label stands for both failures.
    expect(getLabel('loginFailed')).not.toMatch(/sign|log ?in|password/i);
    expect(getLabel('loginFailed')).toMatch(/account/i);
    expect(getLabel('loginFailed')).toMatch(/try again/i);
  });
});
