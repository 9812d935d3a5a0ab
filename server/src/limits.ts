/** Sizes the server refuses beyond, shared by the app set-up and the modules that explain them. */

/** Bodies above this size are refused with 413 before they are read. */
export const BODY_LIMIT = 64 * 1024;
/** The largest profile picture a multipart upload may carry. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
