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
  IonListHeader,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera, close, images } from 'ionicons/icons';
import { BrowserModalModule } from '../../account/browser-modal.module';
import { MediaPickerService } from '../../account/media-picker.service';
import { TextFieldDirective } from '../../shell/form-field.directive';
import { backButtonOutlet } from '../../shell/ionic-shell';
import { AccountPageRoutingModule } from './account-routing.module';
import { AccountPage } from './account.page';

// The media picker's sheet names these icons; the inputs are bound by our field directive.
addIcons({ camera, images, close });
defineInput();

@NgModule({
  imports: [
    AccountPageRoutingModule,
    TextFieldDirective,
    BrowserModalModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
  ],
  declarations: [AccountPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [backButtonOutlet(IonRouterOutlet), MediaPickerService],
})
export class AccountPageModule {}
