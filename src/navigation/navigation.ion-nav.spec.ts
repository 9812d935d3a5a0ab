import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { MyApp } from '../app/app.component';
import { NavigationService } from './navigation.service';

describe('NavigationService on the real root ion-nav', () => {
  it('sets a root asked for before the navigator existed, pushes and pops, and names the top screen', async () => {
    await TestBed.configureTestingModule({
      imports: [MyApp],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true, animated: false }),
      ],
    }).compileComponents();
    const navigation = TestBed.inject(NavigationService);
    const early = navigation.setRoot('LoginPage');
    const fixture = TestBed.createComponent(MyApp);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const titles = () => Array.from(element.querySelectorAll('ion-title'), (t) => t.textContent?.trim());

    expect(await early).toBe(true);
    expect(titles()).toEqual(['Login']);
    expect(await navigation.push('SignUpPage')).toBe(true);
    expect(navigation.activeScreenName()).toBe('SignUpPage');
    expect(titles()).toEqual(['Login', 'Sign Up']);
    expect(await navigation.pop()).toBe(true);
    expect(navigation.activeScreenName()).toBe('LoginPage');
    expect(await navigation.pop()).toBe(false);
    expect(titles()).toEqual(['Login']);
  });
});
