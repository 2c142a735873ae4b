import { NgModule } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { PageHeaderModule } from '../../shell/page-header.module';
import { LINK_DIRECTORY_ICONS } from './link-icons';

addIcons(LINK_DIRECTORY_ICONS);

const KIT = [
  PageHeaderModule,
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
