import { NgModule } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chatbubbles, home, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { PollsPageRoutingModule } from './polls-routing.module';
import { PollsPage } from './polls.page';

// "chatboxes" is the poll icon's historical name.
addIcons({
  home,
  chatboxes: chatbubbles,
  'radio-button-on': radioButtonOn,
  'radio-button-off': radioButtonOff,
});

@NgModule({
  imports: [
    PollsPageRoutingModule,
    PlayerBarModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  declarations: [PollsPage],
})
export class PollsPageModule {}
