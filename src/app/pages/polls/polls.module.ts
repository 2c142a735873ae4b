import { NgModule } from '@angular/core';
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chatbubbles, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { PageHeaderModule } from '../../shell/page-header.module';
import { LoadFailureModule } from '../../shell/load-failure.module';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { PollsPageRoutingModule } from './polls-routing.module';
import { PollsPage } from './polls.page';

// "chatboxes" is the poll icon's historical name.
addIcons({
  chatboxes: chatbubbles,
  'radio-button-on': radioButtonOn,
  'radio-button-off': radioButtonOff,
});

@NgModule({
  imports: [
    LoadFailureModule,
    PollsPageRoutingModule,
    PageHeaderModule,
    PlayerBarModule,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  declarations: [PollsPage],
})
export class PollsPageModule {}
