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
import { close, shareSocial } from 'ionicons/icons';
import { YoutubePlayerModalComponent } from './youtube-player-modal.component';

addIcons({ close, 'md-share': shareSocial });

/** The video player modal, registered with the app root so every screen can open it. */
@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  declarations: [YoutubePlayerModalComponent],
  exports: [YoutubePlayerModalComponent],
})
export class VideoModule {}
