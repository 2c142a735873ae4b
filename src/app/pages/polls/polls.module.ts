import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { PollsPageRoutingModule } from './polls-routing.module';
import { PollsPage } from './polls.page';

@NgModule({
  imports: [PollsPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [PollsPage],
})
export class PollsPageModule {}
