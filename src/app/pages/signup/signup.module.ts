import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { backButtonOutlet } from '../../shell/ionic-shell';
import {
  IonBackButton,
  IonRouterOutlet,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { camera, close, images } from 'ionicons/icons';
import { BrowserModalModule } from '../../account/browser-modal.module';
import { MediaPickerService } from '../../account/media-picker.service';
import { SignupPageRoutingModule } from './signup-routing.module';
import { SignupPage } from './signup.page';
import { TermsComponent } from './terms.component';
import { CheckFieldDirective, TextFieldDirective } from '../../shell/form-field.directive';

// The media picker's sheet and the terms modal name these icons.
addIcons({ camera, images, close });
// The fields are bound by our field directives, so Ionic's Angular input and checkbox (and
// the forms package they bring) stay out of the app.
defineInput();
defineCheckbox();

@NgModule({
  imports: [
    SignupPageRoutingModule,
    TextFieldDirective,
    CheckFieldDirective,
    BrowserModalModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
  ],
  declarations: [SignupPage, TermsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // One picker per sign-up screen module, created with the first screen.
  providers: [backButtonOutlet(IonRouterOutlet), MediaPickerService],
})
export class SignupPageModule {}
