import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setOnline } from '../providers/network-state/online';
import { ToastProvider } from '../providers/toast/toast-provider';
import { FakeToastProvider } from '../testing/fake-toast-provider';
import { ScreenLoadFailureToast } from './screen-load-failure-toast';

describe('the notice of a screen that could not be opened', () => {
  afterEach(() => setOnline(true));

  it.each([
    ['online', true, 'This screen could not be opened. Please try again.'],
    ['offline', false, 'No internet connection. Check your connection and try again.'],
  ])('%s: an error toast says so', (_case, online, text) => {
    const toasts = new FakeToastProvider();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: ToastProvider, useValue: toasts }],
    });
    setOnline(online);
    TestBed.inject(ScreenLoadFailureToast).report();
    expect(toasts.toasts).toEqual([{ text, cssClass: 'err-toast' }]);
  });
});
