import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ContactPageRoutingModule } from './contact-routing.module';
import { ContactPage } from './contact.page';

@NgModule({
  imports: [ContactPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ContactPage],
})
export class ContactPageModule {}
