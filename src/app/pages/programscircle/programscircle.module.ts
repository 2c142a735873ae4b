import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ProgramscirclePageRoutingModule } from './programscircle-routing.module';
import { ProgramscirclePage } from './programscircle.page';

@NgModule({
  imports: [ProgramscirclePageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ProgramscirclePage],
})
export class ProgramscirclePageModule {}
