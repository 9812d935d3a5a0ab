/*
 * Holds the hand-written email matchers to the regular expressions that define the rules. Texts
 * are produced exhaustively from small alphabets and randomly from larger pieces, and `compare`
 * runs matcher and pattern side by side on each. Named examples then record what the login and
 * account rules accept or refuse, and that a new account needs both. The last group runs the
 * matchers alone on texts thousands of characters long, where the expressions could not finish.
 */
import { isAccountEmail, isLoginEmail, isNewAccountEmail } from './email-rules';

// The rules as regular expressions. They backtrack exponentially, so they are only run here,
// on short texts, as the reference the matchers must agree with.
const LOGIN_PATTERN = /^\w+([.+-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
// eslint-disable-next-line no-useless-escape -- kept character for character as the rule is written
const ACCOUNT_PATTERN = /^\w+([\.-]?(\w+)|...)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

/**
 * Each agreement test below runs once per entry, so a further rule needs only a matcher and its
 * pattern here. The patterns carry no "g" flag, so `test` keeps no position between calls.
 */
const RULES = [
  { name: 'login', matcher: isLoginEmail, pattern: LOGIN_PATTERN },
  { name: 'account', matcher: isAccountEmail, pattern: ACCOUNT_PATTERN },
];

/** Every text of exactly `length` symbols drawn from `alphabet`. */
function* allTexts(alphabet: readonly string[], length: number): Generator<string> {
  // The recursion ends in one empty text, not in none: with nothing yielded here, the longer
  // lengths would have no heads to extend and would be empty too.
  if (length === 0) {
    yield '';
    return;
  }
  for (const head of allTexts(alphabet, length - 1)) {
    for (const symbol of alphabet) yield head + symbol;
  }
}

function* allTextsUpTo(alphabet: readonly string[], maxLength: number): Generator<string> {
  for (let length = 0; length <= maxLength; length++) yield* allTexts(alphabet, length);
}

/** Small seeded generator (mulberry32), so that a failure can be replayed. */
function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, so the sequence for a seed is the same on
  // each run.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so
    // `Math.floor(random() * n)` is always a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Compares matcher and pattern on every text; returns the disagreements and the acceptances. */
function compare(texts: Iterable<string>, rule: (typeof RULES)[number]) {
  const disagreements: string[] = [];
  let accepted = 0;
  for (const text of texts) {
    const expected = rule.pattern.test(text);
    if (rule.matcher(text) !== expected) disagreements.push(JSON.stringify(text));
    // Counts what the pattern accepts, so that callers can demand a minimum. Without it, a
    // generator yielding only refused texts would pass while proving little.
    if (expected) accepted++;
  }
  // At most 20 disagreements are returned, which keeps a failure readable when a matcher is wrong
  // on thousands of texts.
  return { disagreements: disagreements.slice(0, 20), accepted };
}

describe('email rules agree with their regular expressions', () => {
  const SMALL = ['a', '.', '-', '@'];
  const WIDE = ['a', '_', '.', '-', '+', '@', ' ', 'é'];
  const DOMAIN = ['a', '.', '-', '@', '+'];
  const ENDINGS = [
    '@a.aa',
    '@a.aaa',
    '@a-a.aa',
    '@a.a',
    '@a.aaaa',
    '@@a.aa',
    '@a.aa@',
    '',
    '@a..aa',
    '@a.a.aa',
  ];

  it.each(RULES)('$name: every text of up to 9 symbols of a, ".", "-", "@"', (rule) => {
    const result = compare(allTextsUpTo(SMALL, 9), rule);
    expect(result.disagreements).toEqual([]);
    expect(result.accepted).toBeGreaterThan(20);
  });

  it.each(RULES)('$name: every local part of up to 5 of 8 symbols before typical endings', (rule) => {
    function* texts() {
      for (const local of allTextsUpTo(WIDE, 5)) for (const ending of ENDINGS) yield local + ending;
    }
    // 37,449 local parts times ten endings, 374,490 texts in all.
    const result = compare(texts(), rule);
    expect(result.disagreements).toEqual([]);
    expect(result.accepted).toBeGreaterThan(100);
  });

  it.each(RULES)('$name: every domain part of up to 8 symbols', (rule) => {
    function* texts() {
      for (const domain of allTextsUpTo(DOMAIN, 8)) {
        yield 'a@' + domain;
        yield 'abc@' + domain;
      }
    }
    const result = compare(texts(), rule);
    expect(result.disagreements).toEqual([]);
    expect(result.accepted).toBeGreaterThan(50);
  });

  it.each(RULES)('$name: random texts of up to 14 characters built from pieces', (rule) => {
    const anyPieces = [
      'a',
      'b',
      'ab',
      'abc',
      '_',
      'Z9',
      '.',
      '-',
      '+',
      '@',
      ' ',
      'é',
      '\n',
      '😀',
      '.com',
      '@x',
    ];
    const domainPieces = ['a', 'bc', '.', '-', '.co', '.com', '.info', '@', '+'];
    // A fixed seed makes each run produce the same texts, so a disagreement can be reproduced.
    const random = seededRandom(20170910);
    const pick = (pieces: string[]) => pieces[Math.floor(random() * pieces.length)];
    const build = (pieces: string[], length: number) => {
      let text = '';
      // The length is a minimum: the last piece may run past it. Lengths count UTF-16 units, so
      // the emoji counts as two.
      while (text.length < length) text += pick(pieces);
      return text;
    };
    function* texts() {
      for (let n = 0; n < 30000; n++) {
        // Even rounds build arbitrary text, which is seldom an address. Odd rounds force an "@"
        // followed by domain-like pieces, which makes accepted texts common enough for the count
        // below.
        const text =
          n % 2 === 0
            ? build(anyPieces, 1 + Math.floor(random() * 14))
            : build(anyPieces, 1 + Math.floor(random() * 6)) +
              '@' +
              build(domainPieces, 1 + Math.floor(random() * 6));
        // Caps the length, since `build` can overshoot, and so bounds the time the backtracking
        // patterns need. A cut may split the emoji's two units, which is still a valid input to
        // compare.
        yield text.slice(0, 14);
      }
    }
    const result = compare(texts(), rule);
    expect(result.disagreements).toEqual([]);
    expect(result.accepted).toBeGreaterThan(100);
  });
});

describe('isLoginEmail', () => {
  it.each([
    'first.last@example.com',
    'first-last@example.com',
    'first+tag@example.com',
    'a_b9@mail.co.uk',
    'user@sub-domain.example.org',
    'user@mail.example.info.com',
    'USER@EXAMPLE.COM',
    'a@bc.de',
  ])('accepts %j', (text) => {
    expect(isLoginEmail(text)).toBe(true);
  });

  it.each([
    ['two separators in succession', 'first..last@example.com'],
    ['two separators of different kinds', 'first.-last@example.com'],
    ['a second "@"', 'first@last@example.com'],
    ['a last part of one character', 'first@example.c'],
    ['a last part of four characters', 'first@example.info'],
    ['a separator first', '.first@example.com'],
    ['a separator before "@"', 'first.@example.com'],
    ['a plus sign after "@"', 'first@ex+ample.com'],
    ['a hyphen as the last joint', 'first@example-com'],
    ['no dot after "@"', 'first@example'],
    ['a blank', 'first last@example.com'],
    ['a trailing blank', 'first@example.com '],
    ['a line break at the end', 'first@example.com\n'],
    ['a letter outside A to Z', 'andré@example.com'],
    ['nothing before "@"', '@example.com'],
    ['empty', ''],
    ['no text at all', null],
  ])('refuses %s', (_case, text) => {
    // The line break case matters because `$` without the "m" flag matches only at the very end of
    // the text in JavaScript, so the matcher must not ignore a final "\n". Neither rule trims
    // blanks.
    expect(isLoginEmail(text)).toBe(false);
  });
});

describe('isAccountEmail', () => {
  it.each([
    ['dots and hyphens between word runs', 'first.last-name@example.com'],
    ['a plus sign inside a three-character group', 'ab+c@example.com'],
    ['two dots, eaten as one three-character group', 'a..b@example.com'],
    ['an earlier "@" inside a three-character group', 'abc@d@example.com'],
    ['blanks after three word characters', 'abc d e f@example.com'],
    ['a hyphen and a dot after "@"', 'me@my-mail.example.co.uk'],
  ])('accepts %s', (_case, text) => {
    // The unescaped "..." in the account pattern stands for any three characters except line
    // breaks. So "a..b" passes as "a" plus "..b", and "abc@d" as "ab" plus "c@d", with the
    // following "@" as the real one.
    expect(isAccountEmail(text)).toBe(true);
  });

  it.each([
    ['a plus sign not inside a three-character group', 'a+b@example.com'],
    ['a second "@" not inside a three-character group', 'a@b@example.com'],
    ['a last part of one character', 'first@example.c'],
    ['a last part of four characters', 'first@example.info'],
    ['two separators in succession after "@"', 'first@example..com'],
    ['a separator first', '.first@example.com'],
    ['a line break inside', 'ab\ncd@example.com'],
    ['"@" as the last character', 'first@example.com@'],
    ['nothing before "@"', '@example.com'],
    ['no "@"', 'first.example.com'],
    ['empty', ''],
    ['no text at all', undefined],
  ])('refuses %s', (_case, text) => {
    expect(isAccountEmail(text)).toBe(false);
  });
});

describe('isNewAccountEmail', () => {
  it.each<[string, string, { account: boolean; login: boolean; newAccount: boolean }]>([
    [
      'an apostrophe (a three-character group only)',
      "o'brien@example.com",
      { account: true, login: false, newAccount: false },
    ],
    ['two dots in a row', 'a..b@example.com', { account: true, login: false, newAccount: false }],
    ['blanks inside', 'abc d e f@example.com', { account: true, login: false, newAccount: false }],
    ['an earlier "@"', 'abc@d@example.com', { account: true, login: false, newAccount: false }],
    [
      'a plus sign the login rule allows',
      'a+b@example.com',
      { account: false, login: true, newAccount: false },
    ],
    [
      'dots and hyphens between word runs',
      'first.last-name@example.com',
      { account: true, login: true, newAccount: true },
    ],
    ['a plain address', 'pat@example.com', { account: true, login: true, newAccount: true }],
  ])('%s: %s', (_case, text, expected) => {
    // The three answers are compared as one object, so a failure shows at once which rule moved.
    // Neither rule contains the other: "a..b" passes only the account rule, "a+b" only the login
    // rule.
    expect({
      account: isAccountEmail(text),
      login: isLoginEmail(text),
      newAccount: isNewAccountEmail(text),
    }).toEqual(expected);
  });

  it('takes exactly the addresses both rules take', () => {
    const random = seededRandom(7);
    const pieces = ['a', 'bc', '.', '-', '+', "'", '@', 'ex', '.com', '..', ' '];
    for (let i = 0; i < 2000; i++) {
      let text = '';
      for (let n = 1 + Math.floor(random() * 6); n > 0; n--)
        text += pieces[Math.floor(random() * pieces.length)];
      // The text is passed as the message too, because a bare true/false mismatch would not tell
      // which of the 2000 texts failed.
      expect(isNewAccountEmail(text), text).toBe(isAccountEmail(text) && isLoginEmail(text));
    }
  });
});

describe('email rules on long texts (typed one key at a time, checked on every change)', () => {
  // Each of these takes a backtracking engine longer than the age of the universe with the
  // expressions above; here they must simply finish.
  it.each([
    { text: 'a'.repeat(5000), login: false, account: false },
    { text: 'a.'.repeat(3000), login: false, account: false },
    { text: 'a-'.repeat(3000) + '@', login: false, account: false },
    { text: 'a@a' + '.a'.repeat(3000) + '!', login: false, account: false },
    { text: 'a@' + 'a.'.repeat(3000), login: false, account: false },
    { text: 'abc'.repeat(2000) + '@a.a', login: false, account: false },
    { text: ' a'.repeat(3000) + '@x.com', login: false, account: false },
    { text: 'a.'.repeat(3000) + 'a@example.com', login: true, account: true },
    { text: 'abc' + '@ x'.repeat(2000) + '@example.com', login: false, account: true },
    { text: 'a@' + 'b-'.repeat(3000) + 'b.com', login: true, account: true },
  ])('long text #%# finishes: login $login, account $account', ({ text, login, account }) => {
    // Every prefix near the end too, as the field is checked after each key.
    for (let end = text.length - 50; end < text.length; end++) {
      isLoginEmail(text.slice(0, end));
      isAccountEmail(text.slice(0, end));
    }
    expect(isLoginEmail(text)).toBe(login);
    // The rules part on "abc" followed by many "@ x": the account rule eats each "@ x" as one
    // three-character group and still finds the final "@", while the login rule stops at the
    // blank.
    expect(isAccountEmail(text)).toBe(account);
  });
});
