import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { getLabel } from '../../providers/labels/labels';
import {
  GRAPH_RECORD,
  completeUser,
  newUser,
  provideAccountFakes,
  visibleText,
  type AccountScreenFakes,
} from '../../testing/account-screen-fakes';
import { IntroPage } from './intro-page';

describe('IntroPage', () => {
  let fakes: AccountScreenFakes;
  let fixture: ComponentFixture<IntroPage>;
  let page: IntroPage;
  let element: HTMLElement;

  beforeEach(async () => {
    fakes = provideAccountFakes();
    fixture = TestBed.createComponent(IntroPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    page.ionViewWillEnter();
    await fixture.whenStable();
  });

  function buttonByText(label: string): HTMLElement {
    const button = [...element.querySelectorAll('button, ion-button')].find((b) => visibleText(b) === label);
    if (!button) throw new Error(`no button "${label}"`);
    return button as HTMLElement;
  }

  it('shows three slides in a paged swiper, each a picture, a headline and a sub-line', () => {
    const swiper = element.querySelector('swiper-container');
    expect(swiper?.getAttribute('pagination')).toBe('true');
    const slides = [...element.querySelectorAll('swiper-slide')].map((slide) => ({
      picture: slide.querySelector('img')?.getAttribute('srcset'),
      headline: [...slide.querySelectorAll('.slide-headline-line')].map(visibleText),
      subline: visibleText(slide.querySelector('.slide-subline')),
    }));
    expect(slides).toEqual([
      {
        picture:
          'assets/image/intro-slide-1-330.webp 330w, assets/image/intro-slide-1-660.webp 660w, ' +
          'assets/image/intro-slide-1-990.webp 990w',
        headline: ['Play for Free. Win tickets to your favorite MLB team.'],
        subline: 'Predict the outcome of every MLB/NFL game for fun, glory and real world prizes.',
      },
      {
        picture:
          'assets/image/intro-slide-2-330.webp 330w, assets/image/intro-slide-2-660.webp 660w, ' +
          'assets/image/intro-slide-2-990.webp 990w',
        headline: ['Beat Your Friends & Win Real World Prizes.'],
        subline: 'Enjoy predicting events? Top the leaderboards to win awesome real world prizes.',
      },
      {
        picture:
          'assets/image/intro-slide-3-330.webp 330w, assets/image/intro-slide-3-660.webp 660w, ' +
          'assets/image/intro-slide-3-990.webp 990w',
        headline: ['Got The Chops?', 'Get Your Props!'],
        subline: 'Your score and rank are public. Winnings are private.',
      },
    ]);
  });

  it('gives each picture its size, an AVIF choice before WebP, and the first one the high priority', () => {
    const pictures = [...element.querySelectorAll('swiper-slide picture')].map((picture) => ({
      avif: picture.querySelector('source')?.getAttribute('type'),
      avifSet: picture.querySelector('source')?.getAttribute('srcset'),
      sizes: picture.querySelector('img')?.getAttribute('sizes'),
      width: picture.querySelector('img')?.getAttribute('width'),
      height: picture.querySelector('img')?.getAttribute('height'),
      src: picture.querySelector('img')?.getAttribute('src'),
      priority: picture.querySelector('img')?.getAttribute('fetchpriority'),
    }));
    expect(pictures.map((p) => p.priority)).toEqual(['high', 'low', 'low']);
    for (const [index, picture] of pictures.entries()) {
      expect(picture).toMatchObject({ avif: 'image/avif', width: '330', height: '264' });
      expect(picture.avifSet).toContain(`assets/image/intro-slide-${index + 1}-990.avif 990w`);
      expect(picture.src).toBe(`assets/image/intro-slide-${index + 1}-660.webp`);
      expect(picture.sizes).toBe('(min-width: 398px) 330px, calc(100vw - 68px)');
    }
  });

  it('keeps the three ways in outside the slides, with no next or skip control', () => {
    const actions = element.querySelector('.intro-actions');
    expect(actions?.closest('swiper-container')).toBeNull();
    expect(visibleText(actions)).toBe('CONTINUE WITH FACEBOOK SIGN UP USING EMAIL Have an Account? Login');
    expect(element.querySelector('ion-header img')?.getAttribute('src')).toContain('logo');
    expect(visibleText(element)).not.toMatch(/next|skip/i);
  });

  it.each([
    ['SIGN UP USING EMAIL', 'SignUpPage'],
    ['Login', 'LoginPage'],
  ])('"%s" pushes %s', (label, screen) => {
    buttonByText(label).click();
    expect(fakes.navigation.calls).toEqual([{ op: 'push', screen, params: undefined }]);
  });

  it('hides the tab bar on entry; leaving shows it again and stores the intro flag, each time', () => {
    expect(fakes.navigation.tabBarRequests).toBe(1);
    expect(fakes.auth.introFlagWrites).toBe(0);
    page.ionViewWillLeave();
    expect(fakes.navigation.tabBarRequests).toBe(0);
    expect(fakes.auth.introFlagWrites).toBe(1);
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    expect(fakes.auth.introFlagWrites).toBe(2);
  });

  describe('Facebook sign-up', () => {
    it('sets the tabs as root for a complete player', async () => {
      fakes.facebook.outcome = { kind: 'signed-in', user: completeUser(), graph: GRAPH_RECORD };
      await page.facebookSignup();
      expect(fakes.navigation.calls).toEqual([
        { op: 'setRootOf', screen: 'TabsPage', params: undefined, target: element },
      ]);
    });

    it('pushes the first profile over the intro for a new player', async () => {
      fakes.facebook.outcome = { kind: 'signed-in', user: newUser(), graph: GRAPH_RECORD };
      await page.facebookSignup();
      expect(fakes.navigation.calls).toEqual([
        {
          op: 'push',
          screen: 'MyProfile',
          params: { fromSignup: true, facebookSignup: true, facebookRes: GRAPH_RECORD, showBadges: false },
        },
      ]);
      expect(fakes.navigation.calls[0].params?.['facebookRes']).toBe(GRAPH_RECORD);
    });

    it.each([
      ['a complete player', completeUser()],
      ['a new player', newUser()],
    ])('records no analytics for %s', async (_case, user) => {
      fakes.facebook.outcome = { kind: 'signed-in', user, graph: GRAPH_RECORD };
      await page.facebookSignup();
      expect(fakes.mixpanel.calls).toEqual([]);
    });

    it.each([
      ['the backend text', { error: 'Facebook said no.' }, 'Facebook said no.'],
      ['the label without a text', { error: '' }, getLabel('signupFailed')],
    ])('a refused sign-up shows %s', async (_case, envelope, text) => {
      fakes.facebook.outcome = { kind: 'failed', envelope };
      await page.facebookSignup();
      expect(fakes.toasts.toasts).toEqual([{ text, cssClass: 'err-toast' }]);
      expect(fakes.navigation.calls).toEqual([]);
    });

    it('ends silently when Facebook was cancelled', async () => {
      buttonByText('CONTINUE WITH FACEBOOK').click();
      await Promise.resolve();
      await Promise.resolve();
      expect(fakes.facebook.runs).toBe(1);
      expect(fakes.toasts.toasts).toEqual([]);
      expect(fakes.navigation.calls).toEqual([]);
    });
  });
});
