import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { RadiosPageRoutingModule } from './radios-routing.module';
import { RadiosPage } from './radios.page';

@NgModule({
  imports: [RadiosPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [RadiosPage],
})
export class RadiosPageModule {}
