import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import { AccessSteps, AccessState, mayUse } from '../pictures/picture-access';
import { PictureOrigin, PictureSource } from '../picture-source';

/** The part of the plugin's module that this service uses (tests hand in their own). */
export interface CameraModule {
  Camera: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery' | 'checkPermissions' | 'requestPermissions'>;
  EncodingType: { JPEG: number };
  MediaTypeSelection: { Photo: number };
}

/** The plugin's codes of a camera or library closed without a picture. */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/** How the device reaches the picture's bytes from the plugin's answer. */
export type PictureReader = (result: MediaResult) => Promise<Blob>;

async function readByWebPath(result: MediaResult): Promise<Blob> {
  const path = result.webPath;
  if (!path) throw new Error('the picture came without a path');
  const response = await fetch(path);
  if (!response.ok) throw new Error(`the picture could not be read (${response.status})`);
  return response.blob();
}

/**
 * Camera and photo library through @capacitor/camera: the camera at full quality as a JPEG file,
 * upright, stills only; the library one picture at full quality. On iOS the access is checked
 * first (see mayUse); Android asks by itself. The plugin is loaded on first use.
 */
export class CapacitorPictureSource extends PictureSource {
  constructor(
    private readonly platform: string,
    private readonly openSettings: () => Promise<void>,
    private readonly load: () => Promise<CameraModule> = () => import('@capacitor/camera'),
    private readonly read: PictureReader = readByWebPath,
  ) {
    super();
  }

  async pick(origin: PictureOrigin): Promise<Blob | null> {
    // The plugin object is a proxy that answers every property, `then` included: it must never
    // be what a promise resolves to, so it is taken from its module only here.
    const module = await this.load();
    if (this.platform === 'ios' && !(await mayUse(this.accessSteps(module, origin)))) return null;
    let result: MediaResult | undefined;
    try {
      result = origin === 'camera' ? await this.takePhoto(module) : await this.chooseOne(module);
    } catch (err) {
      if (isCancel(err)) return null;
      throw err;
    }
    return result ? this.read(result) : null;
  }

  private takePhoto({ Camera, EncodingType }: CameraModule): Promise<MediaResult> {
    return Camera.takePhoto({
      quality: 100,
      encodingType: EncodingType.JPEG,
      correctOrientation: true,
      editable: 'no',
      saveToGallery: false,
    });
  }

  private async chooseOne({ Camera, MediaTypeSelection }: CameraModule): Promise<MediaResult | undefined> {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      limit: 1,
      quality: 100,
    });
    return results[0];
  }

  private accessSteps({ Camera }: CameraModule, origin: PictureOrigin): AccessSteps {
    const kind = origin === 'camera' ? 'camera' : 'photos';
    return {
      check: async () => (await Camera.checkPermissions())[kind] as AccessState,
      request: async () => (await Camera.requestPermissions({ permissions: [kind] }))[kind] as AccessState,
      openSettings: this.openSettings,
    };
  }
}

function isCancel(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' && CANCEL_CODES.has(code);
}

/**
 * The app's page of the iOS settings. The web view hands a link of a scheme it does not serve
 * (here "app-settings:") to the system, which opens the settings there.
 */
export async function openIosAppSettings(doc: Document = document): Promise<void> {
  const link = doc.createElement('a');
  link.href = 'app-settings:';
  link.click();
}
