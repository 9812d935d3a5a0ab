import type { FastifyReply } from 'fastify';
import { whenAnswered } from '../http/answered.js';
import { HttpError } from '../http/errors.js';
import { Gate } from '../http/gate.js';
import { PICTURE_DECODES, UPLOADS_PER_PLAYER } from '../limits.js';
import { reencodePicture } from './profile-picture.js';

/** A refusal for a crowd that passes within moments: the client may try again in 5 s. */
const busy = (status: number, message: string) => new HttpError(status, message, {}, { 'Retry-After': '5' });

/**
 * How many multipart profile updates each player has being read: a few at once, a few more
 * waiting (their bodies wait in the connection, not in memory), the rest refused with 429.
 */
export class PlayerUploads {
  private readonly gates = new Map<number, Gate>();

  /** Waits for the player's turn; the turn ends when the answer has gone (or the client left). */
  async take(userId: number, reply: FastifyReply): Promise<void> {
    let gate = this.gates.get(userId);
    if (!gate)
      this.gates.set(userId, (gate = new Gate(UPLOADS_PER_PLAYER.running, UPLOADS_PER_PLAYER.waiting)));
    const release = await gate.enter();
    if (!release) throw busy(429, 'Your profile is already being saved. Please wait a moment and try again.');
    whenAnswered(reply, () => {
      release();
      if (gate.idle) this.gates.delete(userId);
    });
  }
}

/** Decodes uploaded pictures a few at a time over the whole server; the rest wait, or get 503. */
export class PictureDecoder {
  private readonly gate = new Gate(PICTURE_DECODES.running, PICTURE_DECODES.waiting);

  readonly reencode = async (data: Buffer): ReturnType<typeof reencodePicture> => {
    const release = await this.gate.enter();
    if (!release) throw busy(503, 'Many pictures are being saved right now. Please try again in a moment.');
    try {
      return await reencodePicture(data);
    } finally {
      release();
    }
  };
}
