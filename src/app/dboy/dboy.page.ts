import { Component, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { PageHeadComponent } from '../frame/page-head.component';
import { Overlays } from '../service/overlays/overlays';
import { Dboy, Id, OrderStatus, showValue } from '../service/records';
import { readDboys } from '../service/storage/settings';
import { StatusChange } from '../orders/status-change';
import { keepAssignment } from '../service/order-info/assignments';
import './dboy-texts';

@Component({
  selector: 'app-dboy',
  templateUrl: './dboy.page.html',
  styleUrl: './dboy.page.scss',
  imports: [
    PageHeadComponent,
    FormsModule,
    IonContent,
    IonCard,
    IonCardContent,
    IonSelect,
    IonSelectOption,
    IonButton,
    LabelPipe,
  ],
})
export class DboyPage {
  private readonly overlays = inject(Overlays);
  private readonly dictionary = inject(Dictionary);
  private readonly nav = inject(NavController);
  private readonly statusChange = new StatusChange();

  /** The order id, from the route `dboy/:id`. */
  readonly id = input<string>('');
  readonly oid = computed(() => this.id());

  /** The delivery persons of the last dashboard load. */
  readonly data = signal<Dboy[] | undefined>(readDboys());
  readonly text = inject(Dictionary).text;
  /** The chosen person's id; absent until a choice is made. */
  readonly dboy = signal<Id | undefined>(undefined);
  /**
   * Uses the same test as `assignNow`, so a value that counts as chosen here is not turned away
   * there.
   */
  readonly chosen = computed(() => showValue(this.dboy()) !== '');

  /**
   * A template reaches only members of its class, so the imported function is offered as a field.
   */
  protected readonly showValue = showValue;

  constructor() {
    console.log(this.data());
  }

  /** Hands the order to the chosen person at once; there is no confirmation. */
  assign(formData: { dboy: Id | undefined }): Promise<void> {
    const dboy = showValue(formData.dboy);
    if (dboy === '') return Promise.resolve();
    return this.statusChange.send({
      id: this.oid(),
      status: `${OrderStatus.OutForDelivery}&dboy=${dboy}`,
      took: () => {
        keepAssignment(this.oid(), dboy);
        this.presentToast(this.dictionary.say('dboy_assigned'));
        void this.nav.navigateRoot('home');
      },
    });
  }

  presentToast(text: string): void {
    this.overlays.presentToast(text, 'short');
  }
}
