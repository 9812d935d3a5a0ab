import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { RetryPanel } from './retry-panel';

describe('RetryPanel', () => {
  async function render(text: string | null | undefined) {
    await TestBed.configureTestingModule({
      imports: [RetryPanel],
      providers: [provideZonelessChangeDetection(), provideIonicAngular()],
    }).compileComponents();
    const fixture = TestBed.createComponent(RetryPanel);
    fixture.componentRef.setInput('text', text);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element };
  }

  it.each([
    ['an empty text', ''],
    ['no text', undefined],
    ['a null text', null],
    ['a blank text', '   '],
  ])('shows the apology for %s', async (_case, text) => {
    const { element } = await render(text);
    expect(element.querySelector('.retry-text')?.textContent?.trim()).toBe(
      "We're sorry, but something went wrong.",
    );
  });

  it('shows the failure text unchanged', async () => {
    const { element } = await render('Please check your internet connection');
    expect(element.querySelector('.retry-text')?.textContent?.trim()).toBe(
      'Please check your internet connection',
    );
  });

  it('asks for a retry on each tap of "Retry"', async () => {
    const { fixture, element } = await render('Timed out');
    const retried = vi.fn();
    fixture.componentInstance.retry.subscribe(retried);
    const button = element.querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Retry');
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe('refresh');
    button.click();
    button.click();
    expect(retried).toHaveBeenCalledTimes(2);
  });

  it('without canRetry shows the text alone', async () => {
    const { fixture, element } = await render('Coming Soon');
    fixture.componentRef.setInput('canRetry', false);
    await fixture.whenStable();
    expect(element.querySelector('.retry-text')?.textContent?.trim()).toBe('Coming Soon');
    expect(element.querySelector('ion-button')).toBeNull();
  });
});
