import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-order',
  templateUrl: './order.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
})
export class OrderPage {}
