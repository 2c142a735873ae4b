import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { LINK_DIRECTORY_ICONS } from './link-icons';

addIcons(LINK_DIRECTORY_ICONS);

const KIT = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonMenuButton,
  IonTitle,
  IonIcon,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonButton,
];

/** The components the shared link-directory template uses, for both screens' modules. */
@NgModule({
  imports: KIT,
  exports: KIT,
})
export class LinkDirectoryModule {}
