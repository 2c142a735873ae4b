import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonFooter,
  IonIcon,
  IonSpinner,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { PlayerComponent } from './player.component';

addIcons({ pause, play });

/** The mini player bar, for every screen module that shows it. */
@NgModule({
  imports: [IonFooter, IonToolbar, IonButtons, IonButton, IonIcon, IonSpinner],
  declarations: [PlayerComponent],
  exports: [PlayerComponent],
})
export class PlayerBarModule {}
