/**
 * The platform's debug log: the one place where diagnostics go. Never pass a token,
 * a password or an email here.
 */
export function debugLog(message: string, detail?: unknown): void {
  if (detail === undefined) console.debug(`[quorvex] ${message}`);
  else console.debug(`[quorvex] ${message}`, detail instanceof Error ? detail.message : detail);
}
