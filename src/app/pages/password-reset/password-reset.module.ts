import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TextFieldDirective } from '../../shell/form-field.directive';
import { backButtonOutlet } from '../../shell/ionic-shell';
import { PasswordResetPageRoutingModule } from './password-reset-routing.module';
import { PasswordResetPage } from './password-reset.page';

defineInput();

@NgModule({
  imports: [
    PasswordResetPageRoutingModule,
    TextFieldDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonList,
    IonItem,
  ],
  declarations: [PasswordResetPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [backButtonOutlet(IonRouterOutlet)],
})
export class PasswordResetPageModule {}
