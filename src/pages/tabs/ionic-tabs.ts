import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

defineCustomElement();

/**
 * Ionic's own `ion-tabs` element, for tabs without the router: it shows one of its `ion-tab`
 * children at a time, has `select(tab)`, and announces each change with the DOM event
 * `ionTabsDidChange` — what the navigation service drives. (Angular's `IonTabs` brings a router
 * outlet along and reports changes through Angular outputs only.)
 */
@Component({
  // The element is Ionic's; this only makes it known to the template compiler.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonicTabs {}
