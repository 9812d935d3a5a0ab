import { Injectable, inject } from '@angular/core';
import type { LocalFile } from '../../platform/file-downloader';
import { PictureCrop, PictureRefused } from '../../platform/picture-crop';
import { PictureOrigin, PictureSource } from '../../platform/picture-source';
import { ActionSheetService } from '../../providers/overlays/action-sheet.service';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { debugLog } from '../../shared/debug-log';
import { ChosenPictures } from './chosen-pictures';
import { PICTURE_PROBLEM_TEXT } from './picture-problem-text';

/** The quality (in percent) at which the crop step encodes a new profile picture. */
export const CROP_QUALITY = 75;

/**
 * The choice of a new profile picture: an action sheet of camera, library and cancel, then the
 * crop step. A file that is not a picture, or too large a one, is refused with a toast; any other
 * failure of the camera, the library or the crop is only logged, and nothing changes.
 */
@Injectable()
export class ProfilePictureChoice {
  private readonly sheets = inject(ActionSheetService);
  private readonly source = inject(PictureSource);
  private readonly crop = inject(PictureCrop);
  private readonly pictures = inject(ChosenPictures);
  private readonly toast = inject(ToastProvider);

  /** Shows the sheet; `chosen` gets the cropped picture, kept in memory, once there is one. */
  offer(chosen: (picture: LocalFile) => void): void {
    const take = (origin: PictureOrigin) => () => void this.take(origin, chosen);
    void this.sheets.present({
      cssClass: 'image-picker-sheet',
      label: 'Profile picture',
      buttons: [
        { text: 'Take Photo ', handler: take('camera') },
        { text: 'Choose From Gallery', handler: take('library') },
        { text: 'Cancel', role: 'cancel', cssClass: 'cancel-button' },
      ],
    });
  }

  private async take(origin: PictureOrigin, chosen: (picture: LocalFile) => void): Promise<void> {
    let picked: Blob | null;
    try {
      picked = await this.source.pick(origin);
    } catch (err) {
      debugLog(`no picture from the ${origin}`, err);
      return;
    }
    if (!picked) return;
    let cropped: Blob;
    try {
      cropped = await this.crop.crop(picked, CROP_QUALITY / 100);
    } catch (err) {
      if (err instanceof PictureRefused)
        this.toast.presentToast(PICTURE_PROBLEM_TEXT[err.problem], 'err-toast');
      else debugLog('the picture could not be cropped', err);
      return;
    }
    chosen(this.pictures.keep(cropped));
  }
}
