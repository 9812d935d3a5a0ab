import { TestBed } from '@angular/core/testing';
import { PopoverService } from '../../providers/overlays/popover.service';
import { visibleText } from '../../testing/account-screen-fakes';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakePopoverService } from '../../testing/fake-popover-service';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { BetsAlrt } from './bets-alrt';

describe('BetsAlrt', () => {
  let popovers: FakePopoverService;
  let order: string[];

  async function open() {
    popovers = new FakePopoverService();
    order = [];
    configureScreenTestBed(
      { auth: {}, navigation: {}, loading: new FakeLoadingIndicator(), toasts: new FakeToastProvider() },
      [{ provide: PopoverService, useValue: popovers }],
    );
    await popovers.open({
      component: BetsAlrt,
      cssClass: 'bets-alrt-popup',
      label: 'Confirm',
      onDismiss: () => order.push('closed'),
    });
    const fixture = TestBed.createComponent(BetsAlrt);
    fixture.componentRef.setInput('goBack', () => order.push('goBack'));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const button = (text: string) =>
      [...element.querySelectorAll<HTMLElement>('ion-button')].find((b) => visibleText(b) === text);
    return { element, button };
  }

  it('asks with its header and text, and offers "Leave" and "Stay" side by side', async () => {
    const { element } = await open();
    expect(visibleText(element.querySelector('.popup-header'))).toBe('Confirm !!');
    expect(visibleText(element.querySelector('.popup-text'))).toBe('Changes you made may not be saved.');
    expect([...element.querySelectorAll('.popup-actions.side-by-side ion-button')].map(visibleText)).toEqual([
      'Leave',
      'Stay',
    ]);
  });

  it.each([
    ['Leave', ['closed', 'goBack']],
    ['Stay', ['closed']],
  ])('"%s" closes the popover first, then does its part', async (text, expected) => {
    const { button } = await open();
    button(text)?.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(expected);
  });
});
