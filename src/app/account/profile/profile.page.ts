import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { construct, logOut } from 'ionicons/icons';
import { Dictionary } from '../../service/text/dictionary';
import { LabelPipe } from '../../service/text/label.pipe';
import { PageHeadComponent } from '../../frame/page-head.component';
import { SendOnce } from '../../service/send-once';
import { StoreOpenState } from '../../pauses/store-open';
import { switchFlag, switchState } from '../../service/api/manage-switch';
import { LoginCheck } from '../login-check';
import { Overlays } from '../../service/overlays/overlays';
import { RequestRunner } from '../../service/api/request-runner';
import { Account, showValue } from '../../service/records';
import { ServerService } from '../../service/api/server.service';
import { isLoggedIn, readSetting } from '../../service/storage/settings';
import { StorePause } from '../../pauses/store-pause';
import { Session } from '../session';
import { LoadFailedComponent } from '../../service/overlays/load-failed.component';
import { ThisDeviceComponent } from './this-device.component';
import './profile-texts';
import { reloadOnReconnect } from '../../service/connection/reconnect';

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
    PageHeadComponent,
    LoadFailedComponent,
    ThisDeviceComponent,
    LabelPipe,
    FormsModule,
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
  private readonly requests = inject(RequestRunner);
  private readonly loginCheck = inject(LoginCheck);
  private readonly storeState = inject(StoreOpenState);
  private readonly pause = inject(StorePause);
  private readonly session = inject(Session);
  private readonly updating = new SendOnce();

  /** The "This device" card shows once a logged-in store entered. */
  readonly signedIn = signal(false);

  private readonly dictionary = inject(Dictionary);

  readonly text = this.dictionary.text;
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
  /**
   * The switch follows the open flag as fetched, as switched here, and as reopened by the
   * closed banner or when a closing's time is up.
   */
  protected readonly storeOn = computed(() => switchState(this.storeState.flag()) === 'on');
  /** The switch's label says what the store is: closed, or "Store Open". */
  protected readonly storeLabel = computed(() =>
    this.storeState.closed() ? 'profile_store_closed' : 'profile_store_open',
  );

  constructor() {
    // Loads again as on entry when the connection comes back while this screen is on show.
    reloadOnReconnect(this);
    addIcons({ construct, logOut });
  }

  ionViewWillEnter(): void {
    this.signedIn.set(isLoggedIn());
    if (this.loginCheck.passes()) void this.loadData();
  }

  /** The account could not be had and none is shown: Retry (the screen also reloads when the connection comes back). */
  readonly unavailable = signal(false);

  loadData(): Promise<void> {
    return this.requests.withWait(
      () => this.server.userInfo(readSetting('user_id') ?? null),
      (reply) => {
        this.unavailable.set(false);
        this.data.set(keepTyped(reply.data, this.data(), this.typed));
        this.order = reply.order;
        // The dashboard tells a closed store by this, without asking again.
        this.storeState.remember(reply.data?.open);
      },
      { failed: () => this.unavailable.set(this.data() === undefined) },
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
    return this.requests.withWait(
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
        this.presentToast(this.dictionary.say('profile_updated'));
      },
    );
  }

  /**
   * The user moved the store-open switch; the switch now stands for the flag to send. Closing
   * asks for how long first; each change that reached the store says so in a toast.
   */
  switched(event: ToggleCustomEvent): void {
    const toggle = event.target;
    const checked = event.detail.checked;
    const change = switchFlag(checked) === 0 ? this.pause.reopen() : this.pause.close();
    void change.then((done) => {
      // A change that did not reach the store (or a closing not chosen) puts the switch back.
      if (!done) toggle.checked = !checked;
    });
  }

  /** Sends the new open flag; the account is not fetched again. Resolves whether it was sent. */
  storeOpen(value: 0 | 1): Promise<boolean> {
    return this.storeState.send(value).then((reply) => reply !== undefined);
  }

  /** Logs the store out of this device (see `Session.logout`). */
  logout(): void {
    this.session.logout();
  }

  presentToast(text: string): void {
    this.overlays.presentToast(text, 'standard');
  }
}
