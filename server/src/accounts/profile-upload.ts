import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from '../errors.js';
import { UPLOAD_LIMIT } from '../limits.js';

/** The picture part of a multipart profile update, read into memory (its size is bounded). */
export interface UploadedPicture {
  data: Buffer;
}

const pictures = new WeakMap<FastifyRequest, UploadedPicture>();

/**
 * Reads a multipart profile update: its form fields become the request body (so the route's schema
 * checks them as it checks a JSON body) and the "image" part is kept for the handler.
 */
export async function readProfileMultipart(request: FastifyRequest): Promise<void> {
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'image')
          throw badRequest('The picture could not be read. Please choose it again.');
        pictures.set(request, { data: await part.toBuffer() });
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    throw uploadError(err);
  }
  request.body = fields;
}

export function uploadedPicture(request: FastifyRequest): UploadedPicture | undefined {
  return pictures.get(request);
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
  if (code === 'FST_FILES_LIMIT') return badRequest('Please send one picture only.');
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
    return badRequest('The upload has too many fields.');
  return badRequest('The upload could not be read. Please try again.');
}
