import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonMenuButton,
  IonToolbar,
} from '@ionic/angular/standalone';
import { SigninPageRoutingModule } from './signin-routing.module';
import { SigninPage } from './signin.page';

@NgModule({
  imports: [
    SigninPageRoutingModule,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  declarations: [SigninPage],
})
export class SigninPageModule {}
