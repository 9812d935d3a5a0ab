import type { SharePlugin } from '@capacitor/share';
import { debugLog } from '../../shared/debug-log';
import { ShareMessage, ShareSheet } from '../share-sheet';

/** The part of the plugin's module that this service uses (tests hand in their own). */
export interface ShareModule {
  Share: Pick<SharePlugin, 'share'>;
}

/**
 * The share sheet through @capacitor/share: the system sheet on a phone, the Web Share API in a
 * browser. The plugin rejects on a cancel and where there is no sheet (desktop browsers): both
 * end here, since the outcome of a share is nobody's concern. The plugin is loaded on first use.
 */
export class CapacitorShareSheet extends ShareSheet {
  constructor(private readonly load: () => Promise<ShareModule> = () => import('@capacitor/share')) {
    super();
  }

  async share({ text, subject, url }: ShareMessage): Promise<void> {
    try {
      // The plugin object is a proxy that answers every property, `then` included: it must never
      // be what a promise resolves to, so it is taken from its module only here.
      const { Share } = await this.load();
      await Share.share({ text, title: subject, url });
    } catch (err) {
      debugLog('the share sheet closed without sharing', err);
    }
  }
}
