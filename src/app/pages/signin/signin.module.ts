import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { SigninPageRoutingModule } from './signin-routing.module';
import { SigninPage } from './signin.page';

@NgModule({
  imports: [SigninPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [SigninPage],
})
export class SigninPageModule {}
