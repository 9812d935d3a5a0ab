import { Injectable, inject } from '@angular/core';
import { FacebookSignIn } from '../../platform/facebook-sign-in';
import { FileDownloader, type LocalFile } from '../../platform/file-downloader';
import { debugLog } from '../../shared/debug-log';

/** Facebook ids are digits; anything else never names a file of the app's folder. */
const FACEBOOK_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The profile picture of a new Facebook player: downloaded from the Graph API into the app's data
 * folder as "<id>.jpg", to be uploaded with the first save. A failure is only logged.
 */
@Injectable()
export class FacebookPicture {
  private readonly facebook = inject(FacebookSignIn);
  private readonly downloader = inject(FileDownloader);

  async download(id: unknown): Promise<LocalFile | null> {
    if (typeof id !== 'string' || !FACEBOOK_ID.test(id)) {
      debugLog('the Facebook record names no usable id; no picture is downloaded');
      return null;
    }
    try {
      const url = this.facebook.graphUrl(`/v2.9/${id}/picture`, 'height=600&width=600');
      return await this.downloader.download(url, `${id}.jpg`);
    } catch (err) {
      debugLog('the Facebook picture could not be downloaded', err);
      return null;
    }
  }
}
