/** A success response's `message` when it is a non-empty text: it goes before the screen's label. */
export function responseMessage(answer: { message?: unknown } | null | undefined): string | null {
  const message = answer?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}
