import { NgModule } from '@angular/core';
import { backButtonOutlet } from '../../shell/ionic-shell';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonRouterOutlet,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { camera, close, images } from 'ionicons/icons';
import { BrowserModalModule } from '../../account/browser-modal.module';
import { MediaPickerService } from '../../account/media-picker.service';
import { SignupPageRoutingModule } from './signup-routing.module';
import { SignupPage } from './signup.page';
import { TermsComponent } from './terms.component';

// The media picker's sheet and the terms modal name these icons.
addIcons({ camera, images, close });

@NgModule({
  imports: [
    SignupPageRoutingModule,
    ReactiveFormsModule,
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
    IonInput,
    IonCheckbox,
  ],
  declarations: [SignupPage, TermsComponent],
  // One picker per sign-up screen module, created with the first screen.
  providers: [backButtonOutlet(IonRouterOutlet), MediaPickerService],
})
export class SignupPageModule {}
