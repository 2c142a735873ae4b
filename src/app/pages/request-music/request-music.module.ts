import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton, IonContent, IonItem, IonList } from '@ionic/angular';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { TextFieldDirective } from '../../shell/form-field.directive';
import { PageHeaderModule } from '../../shell/page-header.module';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { RequestMusicPageRoutingModule } from './request-music-routing.module';
import { RequestMusicPage } from './request-music.page';

// The inputs are bound by our field directive, so Ionic's Angular input (and the forms
// package it brings) stays out of the app.
defineInput();

@NgModule({
  imports: [
    RequestMusicPageRoutingModule,
    PageHeaderModule,
    TextFieldDirective,
    PlayerBarModule,
    IonContent,
    IonList,
    IonItem,
    IonButton,
  ],
  declarations: [RequestMusicPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RequestMusicPageModule {}
