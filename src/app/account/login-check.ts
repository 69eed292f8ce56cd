import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Overlays } from '../service/overlays/overlays';
import { isLoggedIn } from '../service/storage/settings';
import { Dictionary } from '../service/text/dictionary';

/**
 * The entry check of the screens only a logged-in store may see. The screens stay in the
 * navigation history after a logout, so the check runs on every entry, not once per route.
 */
@Injectable({ providedIn: 'root' })
export class LoginCheck {
  private readonly nav = inject(NavController);
  private readonly overlays = inject(Overlays);
  private readonly dictionary = inject(Dictionary);

  /** True when a store is logged in; otherwise makes the login the root screen and says why. */
  passes(): boolean {
    if (isLoggedIn()) return true;
    void this.nav.navigateRoot('/login');
    this.overlays.presentToast(this.dictionary.say('login_first'), 'standard');
    return false;
  }
}
