import type { SharePlugin } from '@capacitor/share';
import { debugLog } from '../../shared/debug-log';
import { ShareMessage, ShareSheet } from '../share-sheet';

/** The part of the plugin that this service drives (tests hand in their own). */
export type SharePluginPart = Pick<SharePlugin, 'share'>;

/**
 * The share sheet through @capacitor/share: the system sheet on a phone, the Web Share API in a
 * browser. The plugin rejects on a cancel and where there is no sheet (desktop browsers): both
 * end here, since the outcome of a share is nobody's concern.
 */
export class CapacitorShareSheet extends ShareSheet {
  constructor(private readonly plugin: () => Promise<SharePluginPart> = loadSharePlugin) {
    super();
  }

  async share({ text, subject, url }: ShareMessage): Promise<void> {
    try {
      const plugin = await this.plugin();
      await plugin.share({ text, title: subject, url });
    } catch (err) {
      debugLog('the share sheet closed without sharing', err);
    }
  }
}

/**
 * The plugin behind a plain object: Capacitor's plugin proxy answers every property, `then`
 * included, so a promise that resolved to the proxy itself would wait for ever.
 */
async function loadSharePlugin(): Promise<SharePluginPart> {
  const { Share } = await import('@capacitor/share');
  return { share: (options) => Share.share(options) };
}
