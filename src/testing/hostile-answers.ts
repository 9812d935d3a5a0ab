import fc from 'fast-check';

/**
 * Answers of a hostile (or broken) backend, for the property tests of the services and for the
 * journeys that replace the backend's answers: every body is raw text, so that what JSON.stringify
 * cannot write (nesting deeper than it recurses, numbers beyond a double, duplicated keys, a
 * "__proto__" key) and what is not JSON at all reach the app as a backend would send it.
 */

/** One answer: its status (0: the connection drops without one), its content type, its body text. */
export interface HostileAnswer {
  status: number;
  contentType: string | null;
  body: string;
}

/** Field names the app reads as lists (of records, mostly). */
const LIST_FIELD_NAMES = [
  'mlb_game_details',
  'nfl_game_details',
  'tickets_details',
  'details',
  'game_race_details',
  'race_details',
  'notifications',
  'leaders',
  'other_users_leaderboard',
] as const;

/** Field names the app reads somewhere in an answer, at whatever depth. */
export const READ_FIELD_NAMES = [
  'user',
  'id',
  'email',
  'screen_name',
  'authentication_token',
  'is_terms_accepted',
  'image',
  'permalink',
  'error',
  'message',
  'success',
  'terms',
  'policy',
  ...LIST_FIELD_NAMES,
  'token_available',
  'name',
  'top_name',
  'game_name',
  'state',
  'open_time',
  'close_time',
  'starts_on',
  'token',
  'bet',
  'ticket',
  'picks',
  'prediction',
  'weight',
  'your_bets',
  'your_score',
  'winers',
  'odds',
  'probablities',
  'pitcher_name',
  'team_wins',
  'position',
  'betting_score',
  'foresight_score',
  'leaderboard_details',
  'mlb',
  'nfl',
  'weekly',
  'total_pages',
  'unread_notifications',
  'status',
] as const;

/** Names that trip code which turns values into text or copies objects carelessly. */
export const TRAP_NAMES = ['toString', 'valueOf', '__proto__', 'constructor', 'then', 'length'] as const;

const STATUSES = [200, 201, 202, 204, 301, 304, 400, 401, 403, 404, 409, 413, 422, 429, 500, 502, 503, 0];
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'text/html',
  'text/plain',
  'application/xml',
  'application/octet-stream',
  'multipart/form-data; boundary=x',
  null,
];

const quoted = (text: string) => JSON.stringify(text);
const objectText = (entries: readonly (readonly [string, string])[]) =>
  '{' + entries.map(([key, value]) => quoted(key) + ':' + value).join(',') + '}';
const listText = (items: readonly string[]) => '[' + items.join(',') + ']';

const text = fc.oneof(
  { arbitrary: fc.string({ unit: 'binary', maxLength: 24 }), weight: 4 },
  fc.constantFrom(
    '',
    ' ',
    'null',
    'undefined',
    'NaN',
    'false',
    '0',
    '-1',
    'the 31st of Smarch',
    '<script>window.__hostile = 1</script>',
    '<b onmouseover="window.__hostile = 1">bold</b>',
    '\u202e\u0000\ufeff\ud83d\ude00',
  ),
);

/** JSON numbers and literals, among them what a double cannot hold. */
const literalText = fc.oneof(
  fc.constantFrom('null', 'true', 'false', '0', '-0', '1e400', '-1e400', '9007199254740993', '0.1', '-7'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.integer().map(String),
  text.map(quoted),
);

/** Objects whose keys are the traps: text conversion of them throws, copies of them may pollute. */
const trapText = fc
  .uniqueArray(fc.constantFrom(...TRAP_NAMES), { minLength: 1, maxLength: 3 })
  .chain((names) =>
    fc
      .tuple(...names.map(() => fc.oneof(literalText, fc.constant('{}'), fc.constant('{"polluted":true}'))))
      .map((values) => objectText(names.map((name, i) => [name, values[i]] as const))),
  );

const fieldName = fc.oneof(
  { arbitrary: fc.constantFrom(...READ_FIELD_NAMES), weight: 6 },
  { arbitrary: fc.constantFrom(...TRAP_NAMES), weight: 1 },
  { arbitrary: fc.string({ maxLength: 8 }), weight: 1 },
);

/** Any JSON value as text, records built from the field names the app reads. */
export const valueText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { arbitrary: literalText, weight: 4 },
    { arbitrary: trapText, weight: 1 },
    { arbitrary: fc.array(tie('value'), { maxLength: 4 }).map(listText), weight: 1 },
    {
      arbitrary: fc.array(fc.tuple(fieldName, tie('value')), { maxLength: 5 }).map(objectText),
      weight: 2,
    },
  ),
})).value;

/** Lists or records nested far deeper than any real answer (and than JSON.stringify can write). */
const deepText = fc
  .tuple(
    fc.integer({ min: 2_000, max: 12_000 }),
    fc.constantFrom('[', '{"details":', '{"user":', '{"race_details":', '{"toString":'),
  )
  .map(([depth, opening]) => {
    const closing = opening === '[' ? ']' : '}';
    return opening.repeat(depth) + 'null' + closing.repeat(depth);
  });

/** A list of thousands of copies of one small value, or a text of hundreds of thousands of characters. */
const hugeText = fc.oneof(
  fc
    .tuple(fc.integer({ min: 1_000, max: 5_000 }), fc.oneof(literalText, trapText, fc.constant('{}')))
    .map(([count, item]) => listText(Array.from({ length: count }, () => item))),
  fc.integer({ min: 20_000, max: 100_000 }).map((length) => quoted('W'.repeat(length))),
);

/** A value for one field: mostly ordinary-looking, now and then deep or huge. */
const fieldValueText = fc.oneof(
  { arbitrary: valueText, weight: 24 },
  { arbitrary: deepText, weight: 1 },
  { arbitrary: hugeText, weight: 1 },
);

/** A record with the given fields right at its top and anything, deep or huge included, below. */
function recordWith(fields: readonly (readonly [string, fc.Arbitrary<string>])[]): fc.Arbitrary<string> {
  return fc
    .tuple(
      fc.tuple(...fields.map(([, value]) => value)),
      fc.array(fc.tuple(fieldName, fieldValueText), { maxLength: 5 }),
    )
    .map(([values, rest]) => objectText([...fields.map(([name], i) => [name, values[i]] as const), ...rest]));
}

/** A user record a session could be kept as (a session token), hostile in every other field. */
const userRecordText = recordWith([
  ['authentication_token', fc.string({ minLength: 1, maxLength: 12 }).map(quoted)],
]);

/** Lists of records whose fields are the ones the app reads, with values of any type. */
const recordListText = fc.array(recordWith([]), { maxLength: 4 }).map(listText);

const LIST_FIELDS = new Set<string>(LIST_FIELD_NAMES);

/** A value for a field: of any type, or for the user and the lists, right at the top and wrong inside. */
function valueFor(field: string): fc.Arbitrary<string> {
  if (field === 'user') return fc.oneof(userRecordText, fieldValueText);
  if (LIST_FIELDS.has(field)) return fc.oneof(recordListText, fieldValueText);
  return fieldValueText;
}

/**
 * A JSON object carrying (some of) `fields`, the fields an operation reads, each with a value of
 * any type, plus stray fields; now and then a field twice (the last one counts).
 */
export function shapedBodyText(fields: readonly string[]): fc.Arbitrary<string> {
  const name = fields.length
    ? fc.oneof({ arbitrary: fc.constantFrom(...fields), weight: 4 }, { arbitrary: fieldName, weight: 1 })
    : fieldName;
  return fc
    .array(
      name.chain((field) => valueFor(field).map((value) => [field, value] as const)),
      { maxLength: 6 },
    )
    .map(objectText);
}

/** Text that is not JSON: cut-off JSON, HTML pages, JSON with something before or after it. */
export const nonJsonText = fc
  .oneof(
    fc.string({ maxLength: 40 }).filter((t) => !isJsonText(t)),
    valueText.chain((json) => fc.nat(Math.max(0, json.length - 1)).map((cut) => json.slice(0, cut))),
    valueText.map((json) => '\ufeff' + json),
    valueText.map((json) => json + ' trailing'),
    fc.constantFrom(
      '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
      "{'single': 'quotes'}",
      '{"unterminated": "text}',
      'undefined',
      'NaN',
      '\u0000',
      ')]}\',\n{"user":{}}',
    ),
  )
  .filter((t) => !isJsonText(t));

/** A body for an operation that reads `fields`: shaped JSON, any JSON, deep or huge JSON, or not JSON. */
export function hostileBodyText(fields: readonly string[] = []): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: shapedBodyText(fields), weight: 6 },
    { arbitrary: valueText, weight: 3 },
    { arbitrary: nonJsonText, weight: 2 },
    { arbitrary: fc.oneof(deepText, hugeText), weight: 1 },
    { arbitrary: fc.constant(''), weight: 1 },
  );
}

/** An answer as a failed run reports it: its status, content type and the start of its body. */
export function describeAnswer(answer: HostileAnswer): string {
  const start = answer.body.length > 160 ? answer.body.slice(0, 160) + '…' : answer.body;
  return `${answer.status} ${answer.contentType ?? '(no type)'} ${answer.body.length} chars: ${start}`;
}

/** Whole answers: success and error statuses, odd content types, hostile bodies. */
export function hostileAnswer(fields: readonly string[] = []): fc.Arbitrary<HostileAnswer> {
  return fc
    .record({
      status: fc.oneof(
        { arbitrary: fc.constant(200), weight: 3 },
        { arbitrary: fc.constantFrom(...STATUSES), weight: 2 },
      ),
      contentType: fc.constantFrom(...CONTENT_TYPES),
      body: hostileBodyText(fields),
    })
    .map((answer) =>
      Object.defineProperty(answer, fc.toStringMethod, { value: () => describeAnswer(answer) }),
    );
}

/** Whether a text is JSON (what the app's decoding accepts). */
export function isJsonText(body: string): boolean {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

// --- variants of a real answer ---------------------------------------------------------------

/** Where a value sits in a JSON value: the keys and list positions leading to it. */
export type JsonPath = readonly (string | number)[];

/** Every place in a JSON value (the whole first), at most `limit` of them, breadth first. */
export function pathsOf(value: unknown, limit = 400): JsonPath[] {
  const paths: JsonPath[] = [[]];
  for (let i = 0; i < paths.length && paths.length < limit; i++) {
    const here = valueAt(value, paths[i]);
    if (Array.isArray(here)) here.forEach((_, index) => paths.push([...paths[i], index]));
    else if (here !== null && typeof here === 'object') {
      for (const key of Object.keys(here)) paths.push([...paths[i], key]);
    }
  }
  return paths.slice(0, limit);
}

function valueAt(value: unknown, path: JsonPath): unknown {
  let here = value;
  for (const step of path) here = (here as Record<string | number, unknown>)[step];
  return here;
}

/** How one place of a real answer is spoiled. */
export type Spoil =
  | { kind: 'replace'; text: string }
  | { kind: 'remove' }
  | { kind: 'null' }
  | { kind: 'wrap' }
  | { kind: 'multiply'; count: number };

const spoil: fc.Arbitrary<Spoil> = fc.oneof(
  { arbitrary: fieldValueText.map((t) => ({ kind: 'replace' as const, text: t })), weight: 6 },
  { arbitrary: fc.constant({ kind: 'remove' as const }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'null' as const }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'wrap' as const }), weight: 1 },
  {
    arbitrary: fc.integer({ min: 500, max: 5_000 }).map((count) => ({ kind: 'multiply' as const, count })),
    weight: 1,
  },
);

/**
 * The most text a spoiled variant is written as. A list grown to thousands of copies of a large
 * element (or grown inside an element that is itself copied thousands of times) would otherwise
 * run to hundreds of megabytes, more than a backend sends and than a page can be handed.
 */
export const SPOILED_MAX_CHARS = 3_000_000;

/**
 * Variants of a real answer with one to three places spoiled: a value of another type or shape,
 * a field removed or null, a value wrapped in a list, a list grown to thousands of its first
 * element (as many as SPOILED_MAX_CHARS leaves room for). The places are drawn from the answer's
 * own structure, so the spoils land where the app reads.
 */
export function spoiledVariantText(real: unknown): fc.Arbitrary<string> {
  const paths = pathsOf(real);
  return fc.array(fc.tuple(fc.nat(paths.length - 1), spoil), { minLength: 1, maxLength: 3 }).map((spoils) =>
    spoiledText(
      real,
      spoils.map(([index, how]) => [paths[index], how] as const),
    ),
  );
}

const REMOVE = Symbol('remove');

/** A spoil's raw text stands in the copy as this marker until the copy is written. */
const marker = (index: number) => `\u0001spoiled:${index}\u0001`;
const WRITTEN_MARKER = /"\\u0001spoiled:(\d+)\\u0001"/g;

/**
 * The answer as text with each spoil applied; a spoil whose place has gone is skipped. The lists
 * are grown last, the deepest first, each by as many copies as the text has room for: the copies
 * share their element, so growing a list inside an element already copied would grow every copy.
 */
export function spoiledText(real: unknown, spoils: readonly (readonly [JsonPath, Spoil])[]): string {
  const box = { whole: structuredClone(real) as unknown };
  const raw: string[] = [];
  const growths = spoils.filter(([, how]) => how.kind === 'multiply');
  const others = spoils.filter(([, how]) => how.kind !== 'multiply');
  const deepestFirst = [...growths].sort(([a], [b]) => b.length - a.length);
  for (const [path, how] of others) applySpoil(box, path, how, raw);
  for (const [path, how] of deepestFirst) applySpoil(box, path, how, raw);
  return writtenText(box.whole, raw);
}

/** The value as text, each spoil's raw text in place of its marker. */
function writtenText(value: unknown, raw: readonly string[]): string {
  return JSON.stringify(value).replace(WRITTEN_MARKER, (_match, index: string) => raw[Number(index)]);
}

/** Spoils the place at `path` of the answer held in `box`, if that place is still there. */
function applySpoil(box: { whole: unknown }, path: JsonPath, how: Spoil, raw: string[]): void {
  const spoiled = (current: unknown) =>
    how.kind === 'multiply' ? grown(current, how.count, box.whole, raw) : spoiledValue(current, how, raw);
  if (path.length === 0) {
    const whole = spoiled(box.whole);
    box.whole = whole === REMOVE ? null : whole;
    return;
  }
  const parent = reachable(box.whole, path.slice(0, -1));
  const key = path[path.length - 1];
  if (parent === null || !(key in parent)) return;
  const value = spoiled(parent[key as string]);
  if (value !== REMOVE) parent[key as string] = value;
  else if (Array.isArray(parent)) parent.splice(key as number, 1);
  else delete parent[key as string];
}

/**
 * A list of up to `count` copies of the value (of its first element, for a list), as many as
 * keep the whole answer's text within SPOILED_MAX_CHARS; one copy at least.
 */
function grown(current: unknown, count: number, whole: unknown, raw: readonly string[]): unknown[] {
  const item = Array.isArray(current) && current.length ? current[0] : current;
  const itemChars = writtenText(item ?? null, raw).length + 1;
  const rest = writtenText(whole, raw).length - writtenText(current ?? null, raw).length;
  const room = Math.max(1, Math.floor((SPOILED_MAX_CHARS - rest) / itemChars));
  return Array.from({ length: Math.min(count, room) }, () => item);
}

/** The object or list at `path`, or null when an earlier spoil has taken the way there. */
function reachable(value: unknown, path: JsonPath): Record<string, unknown> | null {
  let here = value;
  for (const step of path) {
    if (here === null || typeof here !== 'object' || !(step in here)) return null;
    here = (here as Record<string | number, unknown>)[step];
  }
  return here !== null && typeof here === 'object' ? (here as Record<string, unknown>) : null;
}

function spoiledValue(current: unknown, how: Exclude<Spoil, { kind: 'multiply' }>, raw: string[]): unknown {
  switch (how.kind) {
    case 'replace':
      raw.push(how.text);
      return marker(raw.length - 1);
    case 'remove':
      return REMOVE;
    case 'null':
      return null;
    case 'wrap':
      return [current];
  }
}

// --- whole answers with one kind of wrong value everywhere ------------------------------------

/** A rewrite of one value at some depth; returning the value itself goes on into its parts. */
type Rewrite = (value: unknown, depth: number) => unknown;

const LONG_LIST = 1_000;
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Each rewrite puts its kind of wrong value in every place of that kind. */
export const EVERYWHERE: readonly (readonly [string, Rewrite])[] = [
  // JSON.parse makes these own fields, which conversion to text or number then tries to call.
  [
    'texts and numbers as records that cannot become either',
    (v) => (typeof v === 'string' || typeof v === 'number' ? { toString: {}, valueOf: {} } : v),
  ],
  [
    'texts and numbers swapped',
    (v) => (typeof v === 'string' ? v.length : typeof v === 'number' ? String(v) : v),
  ],
  ['every value null', (v) => (v === null || typeof v === 'object' ? v : null)],
  ['every value an empty record', (v) => (v === null || typeof v !== 'object' ? {} : v)],
  [
    'lists a thousand long',
    (v) => (Array.isArray(v) ? Array.from({ length: LONG_LIST }, () => v[0] ?? {}) : v),
  ],
  ['lists empty', (v) => (Array.isArray(v) ? [] : v)],
  [
    'records below the top as lists of their values',
    (v, depth) => (depth > 0 && isObject(v) ? Object.values(v) : v),
  ],
  [
    'texts as markup',
    (v) =>
      typeof v === 'string'
        ? '<b onmouseover="window.__hostile = 1">x</b><script>window.__hostile = 1</script>'
        : v,
  ],
];

function rewriteEverywhere(value: unknown, rewrite: Rewrite, depth = 0): unknown {
  const rewritten = rewrite(value, depth);
  if (rewritten !== value) return rewritten;
  if (Array.isArray(value)) return value.map((item) => rewriteEverywhere(item, rewrite, depth + 1));
  if (isObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, rewriteEverywhere(v, rewrite, depth + 1)]),
    );
  }
  return value;
}

/** The real answer once per rewrite of EVERYWHERE, as text. */
export function everywhereVariants(real: unknown): { name: string; body: string }[] {
  return EVERYWHERE.map(([name, rewrite]) => ({
    name,
    body: JSON.stringify(rewriteEverywhere(real, rewrite)),
  }));
}
