import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { BrowserModalComponent } from './browser-modal.component';

addIcons({ close });

/** The browser modal, opened by the media picker through the modal controller. */
@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  declarations: [BrowserModalComponent],
  exports: [BrowserModalComponent],
})
export class BrowserModalModule {}
