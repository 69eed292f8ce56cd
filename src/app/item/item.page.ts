import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-item',
  templateUrl: './item.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
})
export class ItemPage {}
