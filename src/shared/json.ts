/** JSON helpers shared by every layer: reading untrusted text and telling objects apart. */

/** Whether a value is a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * JSON.parse that answers undefined for anything that is not JSON text. Fields named `toString`
 * or `valueOf` are dropped: as own fields of a record they hide the conversions it inherits, so
 * that showing it as text (an interpolation, a concatenation) would throw. No field of the
 * backend has those names.
 */
export function decodeJson(body: unknown): unknown {
  if (typeof body !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
  // A key can only be one of them if its name, or an escape that may spell it, is in the text.
  if (MAY_SHADOW.test(body)) dropShadowingFields(value);
  return value;
}

const MAY_SHADOW = /toString|valueOf|\\u/;

/** Deletes the shadowing fields at every depth, without recursion: answers may nest deeper than the stack. */
function dropShadowingFields(value: unknown): void {
  const pending = [value];
  while (pending.length) {
    const here = pending.pop();
    if (typeof here !== 'object' || here === null) continue;
    const record = here as Record<string, unknown>;
    delete record['toString'];
    delete record['valueOf'];
    for (const key in record) pending.push(record[key]);
  }
}
