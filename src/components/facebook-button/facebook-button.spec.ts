/*
 * Mounts the button inside a small host whose template binds `pressed`, then checks the logo, the
 * text and the count of presses.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { FacebookButton } from './facebook-button';

@Component({
  imports: [FacebookButton],
  template: `<app-facebook-button (pressed)="presses = presses + 1" />`,
})
class Host {
  presses = 0;
}

describe('FacebookButton', () => {
  it('shows the Facebook logo and its text, and reports each press', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
    });
    const fixture = TestBed.createComponent(Host);
    // Nothing calls `detectChanges` here: waiting for stability lets the scheduled first render
    // finish before the button is looked up.
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('CONTINUE WITH FACEBOOK');
    expect(button.classList).toContain('account-button-facebook');
    expect(button.querySelector('img[slot="start"]')?.getAttribute('src')).toBe(
      'assets/image/facebook-logo.png',
    );
    // Two clicks must give exactly 2, so a press that is dropped or reported twice fails the test.
    button.click();
    button.click();
    expect(fixture.componentInstance.presses).toBe(2);
    fixture.destroy();
  });
});
