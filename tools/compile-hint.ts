/**
 * V8's hint (Chrome 136 on) that every function of a file runs while the page loads: the file is
 * compiled whole, on a background thread while it streams in, instead of function by function on
 * the main thread at each first call. Other engines read a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The file's text, hinted once. */
export function withCompileHint(text: string): string {
  return text.startsWith(EAGER_COMPILE_HINT) ? text : EAGER_COMPILE_HINT + text;
}
