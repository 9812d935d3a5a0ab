import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ActionSheetController, PopoverController } from '@ionic/angular';
import { ActionSheetService } from './action-sheet.service';
import { PopoverService } from './popover.service';

class LogoutPopUpStandIn {}

describe('PopoverService', () => {
  function setUp(create: (opts: unknown) => Promise<unknown>) {
    const controller = { create: vi.fn(create), dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: PopoverController, useValue: controller }],
    });
    return { controller, popovers: TestBed.inject(PopoverService) };
  }

  it('opens the component with its class, props and anchor, and reports how it closed', async () => {
    let close!: (result: { data?: unknown; role?: string }) => void;
    const popover = {
      present: vi.fn(async () => undefined),
      onDidDismiss: () => new Promise((resolve) => (close = resolve)),
    };
    const { controller, popovers } = setUp(async () => popover);
    const goBack = () => undefined;
    const tap = new Event('click');
    const onDismiss = vi.fn();
    expect(
      await popovers.open({
        component: LogoutPopUpStandIn,
        cssClass: 'logout-css',
        label: 'Log out',
        props: { goBack },
        event: tap,
        onDismiss,
      }),
    ).toBe(true);
    expect(controller.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: LogoutPopUpStandIn,
        cssClass: 'logout-css',
        event: tap,
        htmlAttributes: { role: 'dialog', 'aria-label': 'Log out' },
      }),
    );
    const options = controller.create.mock.calls[0][0] as { componentProps: { goBack: unknown } };
    expect(options.componentProps.goBack).toBe(goBack);
    expect(popover.present).toHaveBeenCalled();
    close({ data: 'yes', role: 'confirm' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onDismiss).toHaveBeenCalledWith({ data: 'yes', role: 'confirm' });
  });

  it('resolves false when the popover cannot be opened', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { popovers } = setUp(() => Promise.reject(new Error('no overlay')));
    await expect(
      popovers.open({ component: LogoutPopUpStandIn, cssClass: 'logout-css', label: 'Log out' }),
    ).resolves.toBe(false);
    log.mockRestore();
  });
});

describe('ActionSheetService', () => {
  it('runs the chosen handler and closes the sheet even when the handler fails', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const sheet = { present: vi.fn(async () => undefined) };
    const controller = { create: vi.fn(async (_opts: unknown) => sheet) };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: ActionSheetController, useValue: controller }],
    });
    const sheets = TestBed.inject(ActionSheetService);
    const takePhoto = vi.fn(() => {
      throw new Error('camera unavailable');
    });
    await sheets.present({
      cssClass: 'image-picker-sheet',
      label: 'Profile picture',
      buttons: [
        { text: 'Take Photo ', handler: takePhoto },
        { text: 'Cancel', role: 'cancel', cssClass: 'cancel-button' },
      ],
    });
    const options = controller.create.mock.calls[0][0] as {
      cssClass: string;
      htmlAttributes: Record<string, string>;
      buttons: { text: string; role?: string; handler: () => unknown }[];
    };
    expect(options.cssClass).toBe('image-picker-sheet');
    expect(options.htmlAttributes).toEqual({ 'aria-label': 'Profile picture' });
    expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Take Photo ', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Ionic keeps the sheet open only when a handler returns false.
    expect(options.buttons[0].handler()).toBeUndefined();
    expect(takePhoto).toHaveBeenCalled();
    expect(options.buttons[1].handler()).toBeUndefined();
    expect(sheet.present).toHaveBeenCalled();
    log.mockRestore();
  });
});
