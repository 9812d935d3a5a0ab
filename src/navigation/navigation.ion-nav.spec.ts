import { TestBed } from '@angular/core/testing';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  provideZonelessChangeDetection,
  input,
  viewChild,
} from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonNav,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';
import { NavigationService } from './navigation.service';
import { SCREEN_NAMES, SCREEN_REGISTRY, type ScreenRegistry } from './screen-registry';

/** A root like the app's own: one ion-nav registered with the navigation service. */
@Component({
  selector: 'app-test-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [swipeGesture]="false"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestRoot implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly nav = viewChild.required(IonNav, { read: ElementRef<HTMLIonNavElement> });

  ngAfterViewInit(): void {
    this.navigation.registerRoot(this.nav().nativeElement);
  }
}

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
    await TestBed.configureTestingModule({
      imports: [TestRoot],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true, animated: false }),
        { provide: SCREEN_REGISTRY, useValue: titledScreens },
      ],
    }).compileComponents();
    const navigation = TestBed.inject(NavigationService);
    const early = navigation.setRoot('LoginPage', { title: 'LoginPage' });
    const fixture = TestBed.createComponent(TestRoot);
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
