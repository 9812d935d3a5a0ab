import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';

/** Shown when a profile has no picture, or its picture does not load. */
export const PLACEHOLDER_PICTURE = 'assets/image/shape.png';
/** The camera drawn over a picture that can be replaced. */
export const CAMERA_PICTURE = 'assets/image/takePic.png';

/**
 * A profile's picture in a circle. While it can be replaced it is a control, with the camera
 * over its corner; otherwise it is only a picture.
 */
@Component({
  selector: 'app-profile-picture',
  templateUrl: './profile-picture.html',
  styleUrl: './profile-picture.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePicture {
  readonly src = input<string | null | undefined>(null);
  /** Replaceable: drawn with the camera, and a tap is reported. */
  readonly editable = input(false);
  /** Whether a tap is reported (also while not replaceable, when the screen decides). */
  readonly interactive = input(false);
  readonly pictureTap = output<void>();

  private readonly failed = signal<string | null>(null);
  protected readonly camera = CAMERA_PICTURE;
  protected readonly shown = computed(() => {
    const src = this.src();
    return src && src !== this.failed() ? src : PLACEHOLDER_PICTURE;
  });

  protected loadFailed(): void {
    const src = this.src();
    if (src) this.failed.set(src);
  }
}
