import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ToggleCustomEvent } from '@ionic/angular';
import { Capacitor } from '@capacitor/core';
import { addIcons } from 'ionicons';
import { construct, logOut, volumeHigh } from 'ionicons/icons';
import { AppEvents } from '../../service/app-events';
import { label } from '../../service/app-text';
import { DeviceSettings, DeviceSwitch } from '../../service/device-settings';
import { Dictionary } from '../../service/dictionary';
import { LabelPipe } from '../../service/label.pipe';
import { OrderAlarm } from '../../orders/alarm/order-alarm';
import { SendOnce } from '../../service/send-once';
import { StoreOpenState } from '../../service/store-open';
import { WakeLock } from '../../orders/wake-lock';
import { switchFlag, switchState } from '../../service/manage-switch';
import { LoginCheck } from '../../service/login-check';
import { Overlays } from '../../service/overlays';
import { PushService } from '../../shell/push';
import { Account, showValue } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { isLoggedIn, readSetting, writeSetting } from '../../service/settings';
import { StatusBarsComponent } from '../../orders/bars/status-bars.component';

/** What `action` holds: the settings form closed or open. */
export enum ProfileAction {
  Closed = 0,
  Settings = 1,
}

/** The two settings the form edits, each bound both ways to the held account. */
type SettingField = 'min_cart_value' | 'delivery_charges_value';

/**
 * A fetched account with the fields typed into the open form kept as typed: a reload (the
 * connection coming back, say) takes everything else but never what the user is typing.
 */
export function keepTyped(
  fetched: Account | undefined,
  held: Account | undefined,
  typed: ReadonlySet<SettingField>,
): Account | undefined {
  if (!fetched || !held || typed.size === 0) return fetched;
  const kept = { ...fetched };
  for (const field of typed) kept[field] = held[field];
  return kept;
}

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  imports: [
    StatusBarsComponent,
    LabelPipe,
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
    LabelPipe,
  ],
})
export class ProfilePage {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly loginCheck = inject(LoginCheck);
  private readonly nav = inject(NavController);
  private readonly push = inject(PushService);
  private readonly events = inject(AppEvents);
  private readonly storeState = inject(StoreOpenState);
  private readonly device = inject(DeviceSettings);
  private readonly alarm = inject(OrderAlarm);
  private readonly wakeLock = inject(WakeLock);
  private readonly updating = new SendOnce();

  /** The "This device" switches, shown once a logged-in store entered. */
  readonly switches = this.device.switches;
  readonly signedIn = signal(false);

  readonly text = inject(Dictionary).text;
  readonly data = signal<Account | undefined>(undefined);
  /** The reply's order member: kept as received, not shown. */
  order: unknown;
  /** `ProfileAction.Settings` while the settings form is open. */
  readonly action = signal<number | undefined>(undefined);
  readonly password = signal('');
  /** The settings fields typed into since the form opened. */
  private readonly typed = new Set<SettingField>();

  protected readonly ProfileAction = ProfileAction;
  protected readonly switchState = switchState;
  protected readonly showValue = showValue;

  constructor() {
    addIcons({ construct, logOut, volumeHigh });
  }

  ionViewWillEnter(): void {
    this.signedIn.set(isLoggedIn());
    if (this.loginCheck.passes()) void this.loadData();
  }

  loadData(): Promise<void> {
    return this.overlays.withWait(
      () => this.server.userInfo(readSetting('user_id') ?? null),
      (reply) => {
        this.data.set(keepTyped(reply.data, this.data(), this.typed));
        this.order = reply.order;
        // The dashboard tells a closed store by this, without asking again.
        this.storeState.remember(reply.data?.open);
      },
    );
  }

  takeAction(action: number): void {
    this.typed.clear();
    this.action.set(action);
  }

  /** An edit of a settings field changes the held account at once, as typed. */
  edit(field: SettingField, value: string | number | null | undefined): void {
    const typed = value ?? '';
    this.typed.add(field);
    this.data.update((account) => (account ? { ...account, [field]: typed } : account));
  }

  /**
   * Untouched fields send the account's values as received; edited ones the typed text. A tap
   * while the change is on its way sends nothing.
   */
  update(): Promise<void> {
    return this.updating.run(() => this.sendUpdate());
  }

  private sendUpdate(): Promise<void> {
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
        this.action.set(ProfileAction.Closed);
        this.typed.clear();
        this.data.set(reply.data);
        this.password.set('');
        this.presentToast(label(this.text(), 'profile_updated'));
      },
    );
  }

  /** The user moved the store-open switch; the switch now stands for the flag to send. */
  switched(event: ToggleCustomEvent): void {
    const toggle = event.target;
    const checked = event.detail.checked;
    void this.storeOpen(switchFlag(checked)).then((sent) => {
      // A change that did not reach the store puts the switch back where it was.
      if (!sent) toggle.checked = !checked;
    });
  }

  /** Sends the new open flag; the account is not fetched again. Resolves whether it was sent. */
  storeOpen(value: 0 | 1): Promise<boolean> {
    return this.storeState.send(value);
  }

  /** A "This device" switch moved; notifications are switched on only once allowed. */
  async setSwitch(name: DeviceSwitch, event: ToggleCustomEvent): Promise<void> {
    const on = event.detail.checked;
    if (name === 'notify' && on && !(await allowNotifications(this.push))) {
      event.target.checked = false;
      return;
    }
    this.device.set(name, on);
    if (name === 'keepAwake') this.wakeLock.update();
  }

  testSound(): void {
    this.alarm.test();
  }

  /**
   * Logs the store out of this device, which then no longer gets the store's orders pushed,
   * and ends its session on the store API without waiting for that or minding how it ends.
   */
  logout(): void {
    this.server.logout().catch((error: unknown) => console.debug('Logout not confirmed:', error));
    const id = readSetting('user_id');
    const wasLoggedIn = isLoggedIn();
    writeSetting('user_id', 'null');
    if (wasLoggedIn) this.push.unsubscribe('store_' + id);
    this.events.publish('user_logout', undefined);
    void this.nav.navigateForward('/login');
  }

  presentToast(text: string): void {
    this.overlays.presentToast(text, 'standard');
  }
}

/** Asks the browser or the phone to show notifications; resolves whether it may. */
async function allowNotifications(push: PushService): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      // Asking for the push token asks for the permission on the phone.
      await push.requestToken();
      return true;
    }
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  } catch (error) {
    console.debug('Notifications refused:', error);
    return false;
  }
}
