import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonMenuButton,
  IonToolbar,
} from '@ionic/angular';
import { SigninPageRoutingModule } from './signin-routing.module';
import { SigninPage } from './signin.page';
import { TextFieldDirective } from '../../shell/form-field.directive';

// The inputs are bound by our field directive, so Ionic's Angular input (and the forms
// package it brings) stays out of the app.
defineInput();

@NgModule({
  imports: [
    SigninPageRoutingModule,
    TextFieldDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonButton,
  ],
  declarations: [SigninPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SigninPageModule {}
