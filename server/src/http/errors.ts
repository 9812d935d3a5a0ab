/** A refusal with a status and a message for the player; the error handler turns it into the envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    /** Headers of the answer, such as `Retry-After`. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please log in again.') => new HttpError(401, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const termsNotAccepted = () =>
  new HttpError(422, 'Please accept the updated Terms & Conditions to continue.', {
    is_terms_accepted: false,
  });
