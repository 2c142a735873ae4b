import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ConectesePageRoutingModule } from './conectese-routing.module';
import { ConectesePage } from './conectese.page';

@NgModule({
  imports: [ConectesePageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ConectesePage],
})
export class ConectesePageModule {}
