import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToggle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { construct, logOut } from 'ionicons/icons';
import { AppText } from '../../service/app-text';
import { switchFlag, switchState } from '../../service/manage-switch';
import { Overlays } from '../../service/overlays';
import { PushService } from '../../service/push';
import { Account, showValue } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { isLoggedIn, readDictionary, readSetting, writeSetting } from '../../service/settings';
import { StatusBarsComponent } from '../../alerts/status-bars.component';

/** The two settings the form edits, each bound both ways to the held account. */
type SettingField = 'min_cart_value' | 'delivery_charges_value';

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  imports: [
    StatusBarsComponent,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonToggle,
    IonInput,
    IonButton,
  ],
})
export class ProfilePage {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly push = inject(PushService);

  readonly text = signal<AppText | undefined>(readDictionary());
  readonly data = signal<Account | undefined>(undefined);
  /** The reply's order member: kept as received, not shown. */
  order: unknown;
  /** 1 while the settings form is open. */
  readonly action = signal<number | undefined>(undefined);
  readonly password = signal('');

  protected readonly switchState = switchState;
  protected readonly showValue = showValue;

  constructor() {
    addIcons({ construct, logOut });
  }

  ionViewWillEnter(): void {
    if (!isLoggedIn()) {
      void this.nav.navigateRoot('/login');
      this.presentToast('Please login for access your profile');
      return;
    }
    void this.loadData();
  }

  loadData(): Promise<void> {
    return this.overlays.withWait(
      () => this.server.userInfo(readSetting('user_id') ?? null),
      (reply) => {
        this.data.set(reply.data);
        this.order = reply.order;
      },
    );
  }

  takeAction(action: number): void {
    this.action.set(action);
  }

  /** An edit of a settings field changes the held account at once, as typed. */
  edit(field: SettingField, value: string | number | null | undefined): void {
    const typed = value ?? '';
    this.data.update((account) => (account ? { ...account, [field]: typed } : account));
  }

  /** Untouched fields send the account's values as received; edited ones the typed text. */
  update(): Promise<void> {
    const account = this.data();
    return this.overlays.withWait(
      () =>
        this.server.updateInfo({
          id: readSetting('user_id') ?? null,
          password: this.password(),
          min_cart_value: account?.min_cart_value ?? null,
          delivery_charges_value: account?.delivery_charges_value ?? null,
        }),
      (reply) => {
        this.action.set(0);
        this.data.set(reply.data);
        this.password.set('');
        this.presentToast('Updated Successfully');
      },
    );
  }

  /** The user moved the store-open switch; the switch now stands for the flag to send. */
  switched(event: Event): void {
    const toggle = event.target as HTMLIonToggleElement;
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    void this.storeOpen(switchFlag(checked)).then((sent) => {
      // A change that did not reach the store puts the switch back where it was.
      if (!sent) toggle.checked = !checked;
    });
  }

  /** Sends the new open flag; the account is not fetched again. Resolves whether it was sent. */
  async storeOpen(value: 0 | 1): Promise<boolean> {
    let sent = false;
    await this.overlays.withoutWait(
      () => this.server.storeOpen(value + '?user_id=' + readSetting('user_id')),
      () => (sent = true),
    );
    return sent;
  }

  /**
   * Logs the store out of this device, which then no longer gets the store's orders pushed,
   * and ends its session on the store API without waiting for that or minding how it ends.
   */
  logout(): void {
    this.server.logout().catch((error: unknown) => console.debug('Logout not confirmed:', error));
    const id = readSetting('user_id');
    writeSetting('user_id', 'null');
    if (id !== undefined && id !== '' && id !== 'null') this.push.unsubscribe('store_' + id);
    void this.nav.navigateForward('/login');
  }

  presentToast(text: string): void {
    this.overlays.presentToast(text, 'standard');
  }
}
