/*
 * Shows the first-run slides and offers three ways in: Facebook, email sign-up and login. Entering
 * hides the tab bar; leaving gives it back and stores the intro flag. The Facebook way awaits a
 * shared sign-in sequence, whose outcome decides the next screen: the tabs become the new root,
 * while another screen is pushed over the intro. Slide texts and picture data are constants that
 * reach the template through the protected members.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { registerSwiper } from './paged-swiper';
import { FacebookButton } from '../../components/facebook-button/facebook-button';
import { NavigationService } from '../../navigation/navigation.service';
import { hideTabBarWhileShown } from '../../navigation/tab-bar-hiding';
import { SessionStore } from '../../providers/auth-provider/session-store';
import { ToastProvider } from '../../providers/toast/toast-provider';
import {
  FacebookSignInSequence,
  signInWithFacebook,
} from '../../providers/auth-provider/facebook-sign-in-sequence';
import { afterFacebookSignIn } from '../../providers/auth-provider/sign-in-routes';
import { INTRO_SLIDES, type IntroSlide } from './intro-slides';
import {
  SLIDE_PICTURE_SIZE,
  SLIDE_PICTURE_SIZES,
  slidePictureFallback,
  slidePictureSet,
  type SlidePictureFormat,
} from './slide-pictures';

// Defines <swiper-container> and <swiper-slide>, once, when this screen's chunk loads.
registerSwiper();

/** The first-run slides with the three ways in below them. */
@Component({
  selector: 'app-intro-page',
  imports: [IonHeader, IonToolbar, IonContent, IonButton, FacebookButton],
  templateUrl: './intro-page.html',
  styleUrl: './intro-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The swiper-* elements are Swiper's web components, which Angular does not know.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class IntroPage {
  private readonly session = inject(SessionStore);
  private readonly facebook = inject(FacebookSignInSequence);
  private readonly toast = inject(ToastProvider);
  private readonly navigation = inject(NavigationService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * The enter and leave hooks have to use this same object, so that a leave takes back the request
   * its enter made.
   */
  private readonly tabBar = hideTabBarWhileShown();

  protected readonly slides = INTRO_SLIDES;
  protected readonly pictureSize = SLIDE_PICTURE_SIZE;
  protected readonly pictureSizes = SLIDE_PICTURE_SIZES;
  /**
   * For "assets/image/intro-slide-1" and "avif" this gives three entries, from
   * "assets/image/intro-slide-1-330.avif 330w" up to the 990 one.
   */
  protected pictureSet(slide: IntroSlide, format: SlidePictureFormat): string {
    return slidePictureSet(slide.picture, format);
  }
  protected pictureFallback(slide: IntroSlide): string {
    return slidePictureFallback(slide.picture);
  }

  ionViewWillEnter(): void {
    this.tabBar.enter();
  }

  /** Leaving for any reason counts as having seen the intro. */
  ionViewWillLeave(): void {
    this.tabBar.leave();
    // Written without looking at an earlier value, so going on to sign-up or login stores the flag
    // as well.
    this.session.setViewIntro();
  }

  /** "CONTINUE WITH FACEBOOK": no analytics here; a new player's profile goes over the intro. */
  async facebookSignup(): Promise<void> {
    const outcome = await signInWithFacebook(this.facebook, this.toast, 'signupFailed');
    // No outcome means there is nowhere to go. A refusal has been told by then, through the toast
    // provider and label passed above; a cancelled sign-in ends without a word.
    if (!outcome) return;
    const next = afterFacebookSignIn(outcome.user, outcome.graph);
    // The navigation is not awaited: this method settles once the next screen has been asked for,
    // not once it is shown.
    if (next.screen === 'TabsPage') void this.navigation.setRootOf(this.host, next.screen);
    else void this.navigation.push(next.screen, next.params);
  }

  signUpWithEmail(): void {
    void this.navigation.push('SignUpPage');
  }

  login(): void {
    void this.navigation.push('LoginPage');
  }
}
