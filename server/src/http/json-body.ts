import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from './errors.js';
import { mediaType } from './media-type.js';
import { fieldRefusal, requestRefusal } from './refusals.js';

/** The part of a route's body schema that the strict check reads. */
export interface BodySchema {
  type: 'object';
  properties: Record<string, { type: string | readonly string[] }>;
  required?: readonly string[];
}

/** A body counts as JSON when its media type is exactly application/json (parameters aside). */
export function isJsonRequest(request: FastifyRequest): boolean {
  return mediaType(request) === 'application/json';
}

/** The JSON object body of a request; any other content type or JSON value is refused. */
export function jsonObject(request: FastifyRequest): Record<string, unknown> {
  if (!isJsonRequest(request)) throw new HttpError(415, requestRefusal(415));
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest(requestRefusal(400));
  }
  return body as Record<string, unknown>;
}

/**
 * Refuses a body that is not a JSON object, or whose fields have the wrong JSON type. The schema
 * validator would otherwise quietly turn a number into a text or a one-item list into its item.
 */
export function checkJsonBody(request: FastifyRequest, schema: BodySchema): void {
  const body = jsonObject(request);
  for (const [name, rule] of Object.entries(schema.properties)) {
    const value = body[name];
    if (value === undefined) continue;
    const types = typeof rule.type === 'string' ? [rule.type] : rule.type;
    if (!types.some((type) => hasJsonType(value, type))) throw badRequest(fieldRefusal(name, 'invalid'));
  }
}

function hasJsonType(value: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return Number.isInteger(value);
    case 'null':
      return value === null;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    default:
      return true;
  }
}
