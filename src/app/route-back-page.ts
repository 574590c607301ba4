import { Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenDialogs } from './screen-dialogs';
import { ScreenLink } from './screen-link';

/**
 * A screen whose back action is only "go to `backRoute`". The component must list
 * `ScreenDialogs` in its own `providers`, so that each screen has its own registration.
 */
@Directive()
export abstract class RouteBackPage {
  protected readonly dialogs = inject(ScreenDialogs);
  protected readonly nav = inject(NavController);
  protected abstract readonly backRoute: string;
  /** The screen's session with the module, where it lists `ScreenLink` in its providers. */
  protected readonly screenLink = inject(ScreenLink, { optional: true });

  ionViewWillEnter(): void {
    this.screenLink?.enter();
    this.dialogs.registerBackButtonAction(() => this.goBack());
  }

  ionViewWillLeave(): void {
    this.screenLink?.leave();
    this.dialogs.unregister();
  }

  protected goBack(): Promise<boolean> {
    return this.nav.navigateBack(this.backRoute);
  }
}
