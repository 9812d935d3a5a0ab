/** What a share hands the system share sheet. */
export interface ShareMessage {
  /** The message itself. */
  text: string;
  /** The subject, used where the receiving app has one (an email). */
  subject: string;
  /** The link that goes with the message. */
  url: string;
}

/**
 * The system share sheet. Whether the player shares, cancels, or the device has no share sheet
 * is not reported: `share` resolves once the sheet has closed or could not be opened.
 */
export abstract class ShareSheet {
  abstract share(message: ShareMessage): Promise<void>;
}
