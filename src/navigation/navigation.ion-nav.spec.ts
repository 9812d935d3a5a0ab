import { TestBed } from '@angular/core/testing';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { configureIonNavTestBed, IonNavTestRoot } from '../testing/ion-nav-test-bed';
import { NavigationService } from './navigation.service';
import { SCREEN_NAMES, type ScreenRegistry } from './screen-registry';

/** A screen that shows only the title it is given. */
@Component({
  selector: 'app-titled-screen',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar
        ><ion-title>{{ title() }}</ion-title></ion-toolbar
      ></ion-header
    ><ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TitledScreen {
  readonly title = input('');
}

/** Every screen as the titled screen, so the test needs none of the real screens' services. */
const titledScreens = Object.fromEntries(
  SCREEN_NAMES.map((name) => [name, async () => TitledScreen]),
) as ScreenRegistry;

describe('NavigationService on a real ion-nav', () => {
  it('sets a root asked for before the navigator existed, pushes and pops, and names the top screen', async () => {
    await configureIonNavTestBed(titledScreens);
    const navigation = TestBed.inject(NavigationService);
    const early = navigation.setRoot('LoginPage', { title: 'LoginPage' });
    const fixture = TestBed.createComponent(IonNavTestRoot);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const titles = () => Array.from(element.querySelectorAll('ion-title'), (t) => t.textContent?.trim());

    expect(await early).toBe(true);
    expect(titles()).toEqual(['LoginPage']);
    expect(await navigation.push('SignUpPage', { title: 'SignUpPage' })).toBe(true);
    expect(navigation.activeScreenName()).toBe('SignUpPage');
    expect(titles()).toEqual(['LoginPage', 'SignUpPage']);
    expect(await navigation.pop()).toBe(true);
    expect(navigation.activeScreenName()).toBe('LoginPage');
    expect(await navigation.pop()).toBe(false);
    expect(titles()).toEqual(['LoginPage']);
  });
});
