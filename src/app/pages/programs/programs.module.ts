import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ProgramsPageRoutingModule } from './programs-routing.module';
import { ProgramsPage } from './programs.page';

@NgModule({
  imports: [ProgramsPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ProgramsPage],
})
export class ProgramsPageModule {}
