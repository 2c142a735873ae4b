import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { SchedulePageRoutingModule } from './schedule-routing.module';
import { SchedulePage } from './schedule.page';

@NgModule({
  imports: [SchedulePageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [SchedulePage],
})
export class SchedulePageModule {}
