import { DestroyRef, inject } from '@angular/core';
import { NavigationService } from './navigation.service';

/** The two steps of a screen that hides the tab bar while it is shown. */
export interface TabBarHiding {
  /** From ionViewWillEnter. */
  enter(): void;
  /** From ionViewWillLeave. */
  leave(): void;
}

/**
 * For a screen that hides the tab bar while it is shown. Entering twice without leaving hides
 * it once, and a screen discarded without leaving gives its request back. Call in an
 * injection context (a field initialiser of the screen).
 */
export function hideTabBarWhileShown(): TabBarHiding {
  const navigation = inject(NavigationService);
  let hidden = false;
  const hiding: TabBarHiding = {
    enter: () => {
      if (hidden) return;
      hidden = true;
      navigation.hideTabBar();
    },
    leave: () => {
      if (!hidden) return;
      hidden = false;
      navigation.showTabBar();
    },
  };
  inject(DestroyRef).onDestroy(() => hiding.leave());
  return hiding;
}
