import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from '../http/errors.js';
import { fieldRefusal } from '../http/refusals.js';
import { PROFILE_FORM, UPLOAD_LIMIT } from '../limits.js';

/** The picture part of a multipart profile update, read into memory (its size is bounded). */
export interface UploadedPicture {
  data: Buffer;
}

const pictures = new WeakMap<FastifyRequest, UploadedPicture>();

const CUT_OFF = 'The upload was cut off. Please try again.';
const UNKNOWN_FIELD = 'The upload holds a field the profile does not have. Please update the app.';
const FORM_FIELDS: ReadonlySet<string> = new Set(PROFILE_FORM.fields);
const UNREADABLE = 'The upload could not be read. Please try again.';

/**
 * Reads a multipart profile update: its form fields become the request body (so the route's schema
 * checks them as it checks a JSON body) and the "image" part is kept for the handler. A body that
 * ends before its closing boundary (cut off in a part's headers or data) is refused, as is a text
 * field that was not valid UTF-8, a field the form does not have and a value beyond its bound.
 */
export async function readProfileMultipart(request: FastifyRequest): Promise<void> {
  const boundary = boundaryOf(request.headers['content-type']);
  if (!boundary) throw badRequest(UNREADABLE);
  const fields: Record<string, string> = {};
  let complete: () => boolean = () => false;
  try {
    const parts = request.parts();
    // The first step starts the parser reading the body; the watch joins it before any data flows.
    const first = parts.next();
    complete = watchForClose(request.raw, boundary);
    for (let step = await first; !step.done; step = await parts.next()) {
      const part = step.value;
      if (part.type === 'file') {
        if (part.fieldname !== 'image')
          throw badRequest('The picture could not be read. Please choose it again.');
        pictures.set(request, { data: await part.toBuffer() });
      } else if (!FORM_FIELDS.has(part.fieldname) || part.fieldnameTruncated) {
        throw badRequest(UNKNOWN_FIELD);
      } else if (part.valueTruncated) {
        throw badRequest(fieldRefusal(part.fieldname, 'tooLong'));
      } else if (typeof part.value === 'string') {
        // The parser puts U+FFFD where the bytes were not UTF-8: such a value is never stored.
        if (part.value.includes('\uFFFD')) throw badRequest(UNREADABLE);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    throw uploadError(err);
  }
  if (!complete()) throw badRequest(CUT_OFF);
  request.body = fields;
}

export function uploadedPicture(request: FastifyRequest): UploadedPicture | undefined {
  return pictures.get(request);
}

/** The boundary parameter of a multipart content type, quoted or not. */
function boundaryOf(contentType: string | undefined): string | null {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2] ?? null) : null;
}

/**
 * Watches the body for its close delimiter (CRLF "--" boundary "--"; a body without parts may start
 * with it). The multipart parser ends quietly when the body stops short of it, so this is how a
 * cut-off upload is told from a whole one.
 */
function watchForClose(raw: IncomingMessage, boundary: string): () => boolean {
  const delimiter = Buffer.from(`\r\n--${boundary}--`);
  let seen = false;
  let tail = Buffer.from('\r\n');
  raw.on('data', (chunk: Buffer) => {
    if (seen) return;
    const window = Buffer.concat([tail, chunk]);
    seen = window.includes(delimiter);
    tail = window.subarray(Math.max(0, window.length - delimiter.length + 1));
  });
  return () => seen;
}

function uploadError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return new HttpError(
      413,
      `The picture is too large. Please choose one of at most ${UPLOAD_LIMIT / 1024 / 1024} MB.`,
    );
  }
  // The parser's words for a body that stopped in the middle of a part.
  if (
    code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    /unexpected end/i.test((err as Error | undefined)?.message ?? '')
  ) {
    return badRequest(CUT_OFF);
  }
  if (code === 'FST_FILES_LIMIT') return badRequest('Please send one picture only.');
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
    return badRequest('The upload has too many fields.');
  return badRequest(UNREADABLE);
}
