import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular';
import { HIDDEN_EYE, PasswordField, SHOWN_EYE } from './password-field';

@Component({
  imports: [ReactiveFormsModule, PasswordField],
  template: `<app-password-field [formControl]="control" label="Password" [withEye]="withEye()" />`,
})
class Host {
  readonly control = new FormControl('', { nonNullable: true });
  readonly withEye = signal(true);
}

describe('PasswordField', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  let element: HTMLElement;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
    });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  const box = () => element.querySelector('ion-input') as HTMLIonInputElement;
  const eye = () => element.querySelector<HTMLButtonElement>('.eye-toggle');
  const picture = () => eye()?.querySelector('img')?.getAttribute('src');

  it('shows its label above a hidden password with room for the eye', () => {
    expect(box().label).toBe('Password');
    expect(box().type).toBe('password');
    expect(box().classList).toContain('account-input-password');
    expect(eye()?.getAttribute('slot')).toBe('end');
    expect(eye()?.getAttribute('type')).toBe('button');
  });

  it('takes the control’s value and hands typed text back to it', async () => {
    host.control.setValue('secret1');
    await fixture.whenStable();
    expect(box().value).toBe('secret1');
    box().dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'secret12' } }));
    expect(host.control.value).toBe('secret12');
    box().dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(host.control.value).toBe('');
    host.control.reset();
    await fixture.whenStable();
    expect(box().value).toBe('');
  });

  it('marks the control touched when the box is left, and follows its disabled state', async () => {
    expect(host.control.touched).toBe(false);
    box().dispatchEvent(new CustomEvent('ionBlur'));
    expect(host.control.touched).toBe(true);
    host.control.disable();
    await fixture.whenStable();
    expect(box().disabled).toBe(true);
  });

  it('switches between hidden and shown with the eye, whose picture tells which', async () => {
    expect([box().type, picture(), eye()?.getAttribute('aria-pressed')]).toEqual([
      'password',
      HIDDEN_EYE,
      'false',
    ]);
    eye()?.click();
    await fixture.whenStable();
    expect([box().type, picture(), eye()?.getAttribute('aria-pressed')]).toEqual(['text', SHOWN_EYE, 'true']);
    eye()?.click();
    await fixture.whenStable();
    expect([box().type, picture()]).toEqual(['password', HIDDEN_EYE]);
    expect([HIDDEN_EYE, SHOWN_EYE]).toEqual(['assets/image/hideeye.png', 'assets/image/eye.png']);
  });

  it('keeps the eye taking focus from reaching the box, where the scroll assist would move it away', () => {
    const boxFocus = vi.fn();
    box().addEventListener('focusin', boxFocus);
    eye()?.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(boxFocus).not.toHaveBeenCalled();
    // Focus arriving in the text itself still reaches the box.
    box()
      .querySelector('input')
      ?.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    box().dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(boxFocus).toHaveBeenCalled();
  });

  it('without the eye stays hidden', async () => {
    host.withEye.set(false);
    await fixture.whenStable();
    expect(eye()).toBeNull();
    expect(box().type).toBe('password');
    expect(box().classList).not.toContain('account-input-password');
  });

  it.each<[string, () => Event, boolean]>([
    ['the space key', () => new KeyboardEvent('keydown', { key: ' ', ...bubbling }), true],
    [
      'the space code',
      () => new KeyboardEvent('keydown', { key: 'Unidentified', code: 'Space', ...bubbling }),
      true,
    ],
    ['a blank typed on a soft keyboard', () => new InputEvent('beforeinput', typed('insertText', ' ')), true],
    ['another key', () => new KeyboardEvent('keydown', { key: 'a', ...bubbling }), false],
    ['a typed letter', () => new InputEvent('beforeinput', typed('insertText', 'a')), false],
    ['a paste with blanks', () => new InputEvent('beforeinput', typed('insertFromPaste', 'a b')), false],
  ])('in the box, %s is dropped: %s', (_case, makeEvent, dropped) => {
    // The text box Ionic renders inside the field.
    const text = document.createElement('input');
    box().appendChild(text);
    const event = makeEvent();
    text.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(dropped);
  });

  it('leaves the space key to the eye control, which it presses', () => {
    const press = new KeyboardEvent('keydown', { key: ' ', code: 'Space', ...bubbling });
    eye()?.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(false);
  });
});

const bubbling = { bubbles: true, cancelable: true };

function typed(inputType: string, data: string): InputEventInit {
  return { inputType, data, ...bubbling };
}
