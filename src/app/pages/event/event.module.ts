import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { EventPageRoutingModule } from './event-routing.module';
import { EventPage } from './event.page';

@NgModule({
  imports: [EventPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [EventPage],
})
export class EventPageModule {}
