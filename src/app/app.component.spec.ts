import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { MyApp } from './app.component';

describe('MyApp', () => {
  it('renders the root navigator', async () => {
    await TestBed.configureTestingModule({
      imports: [MyApp],
      providers: [provideZonelessChangeDetection(), provideIonicAngular()],
    }).compileComponents();
    const fixture = TestBed.createComponent(MyApp);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-nav')).not.toBeNull();
  });
});
