import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  provideZonelessChangeDetection,
  viewChild,
  type AfterViewInit,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavigationService } from '../navigation/navigation.service';
import { SCREEN_REGISTRY, type ScreenRegistry } from '../navigation/screen-registry';

/** A root like the app's own: one ion-nav registered with the navigation service. */
@Component({
  selector: 'app-test-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [swipeGesture]="false"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonNavTestRoot implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly nav = viewChild.required(IonNav, { read: ElementRef<HTMLIonNavElement> });

  ngAfterViewInit(): void {
    this.navigation.registerRoot(this.nav().nativeElement);
  }
}

/**
 * Sets up TestBed for the navigation service on a real ion-nav, without animations, every screen
 * name loading from `screens`; creating IonNavTestRoot then builds the navigator.
 */
export async function configureIonNavTestBed(
  screens: ScreenRegistry,
  extra: (Provider | EnvironmentProviders)[] = [],
): Promise<void> {
  await TestBed.configureTestingModule({
    imports: [IonNavTestRoot],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, animated: false }),
      { provide: SCREEN_REGISTRY, useValue: screens },
      ...extra,
    ],
  }).compileComponents();
}
