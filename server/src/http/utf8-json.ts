import type { FastifyBodyParser, FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';
import { requestRefusal } from './refusals.js';

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Replaces the JSON body parser with one that refuses a body that is not valid UTF-8 (400), instead
 * of reading it with U+FFFD in place of the bad bytes and storing that. Parsing itself stays
 * Fastify's, with prototype keys refused.
 */
export function parseJsonAsStrictUtf8(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const parser: FastifyBodyParser<Buffer> = (request, body, done) => {
    let text: string;
    try {
      text = STRICT_UTF8.decode(body);
    } catch {
      done(badRequest(requestRefusal(400)), undefined);
      return;
    }
    parseJson(request, text, done);
  };
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, parser);
}
