import { Component, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { bicycle, flag, home, person, receipt, restaurant } from 'ionicons/icons';
import { AppText } from '../service/text/app-text';
import { StoreName } from '../service/store-name';
import { LabelPipe } from '../service/text/label.pipe';

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

/**
 * What the side menu shows: picture, entries and footer. The shell loads it (and its
 * components) only once a store is logged in; the login screen has no menu.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    LabelPipe,
  ],
})
export class SideMenuComponent {
  readonly text = input<AppText | undefined>();
  /** The store's name once a dashboard reply brought it; empty before. */
  protected readonly storeName = inject(StoreName).name;
  readonly pages = input.required<MenuEntry[]>();
  /** A row was chosen: its route. */
  readonly opened = output<string>();

  constructor() {
    addIcons({ home, flag, person, restaurant, receipt, bicycle });
  }
}
