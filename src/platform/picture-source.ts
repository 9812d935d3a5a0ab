/** Where a new profile picture comes from. */
export type PictureOrigin = 'camera' | 'library';

/**
 * The device's camera and photo library. Each call lets the player take or choose one still
 * picture and resolves with its bytes, or with null when no picture came of it: the player
 * cancelled, or refused access (and was perhaps sent to the system settings to allow it).
 * Rejects when the camera or the library failed.
 */
export abstract class PictureSource {
  abstract pick(origin: PictureOrigin): Promise<Blob | null>;
}
