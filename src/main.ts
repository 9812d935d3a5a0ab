import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { MyApp } from './app/app.component';

bootstrapApplication(MyApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ swipeBackEnabled: false })],
}).catch((err: unknown) => console.debug('bootstrap failed', err));
