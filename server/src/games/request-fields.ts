import { badRequest } from '../http/errors.js';
import { fieldRefusal } from '../http/refusals.js';

const DIGITS = /^\d{1,12}$/;

/** A record id: a whole number of 1 or more, given as a number or as digits. */
export function readId(value: unknown, field: string): number {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DIGITS.test(value.trim())
        ? Number(value)
        : NaN;
  if (value === undefined || value === null || value === '') throw badRequest(fieldRefusal(field, 'missing'));
  if (!Number.isSafeInteger(id) || id < 1) throw badRequest(fieldRefusal(field, 'invalid'));
  return id;
}

/** The JSON schema of a body whose fields are checked by hand for readable messages. */
export function objectBody(properties: Record<string, object>) {
  return { type: 'object', properties } as const;
}

/**
 * An id field of a JSON body. It carries no type on purpose: the schema validator would coerce
 * `true`, `[15]` or "0x1" into a number; `readId` checks the value as it was sent.
 */
export const idValue = {} as const;
