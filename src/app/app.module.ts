import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import {
  IonApp,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRouterOutlet,
  IonSplitPane,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import { registerShellIcons } from './app-icons';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideStorageInitializer } from './core/storage.initializer';
import { provideStationPrefetch } from './playback/station-prefetch';
import { VideoModule } from './video/video.module';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    VideoModule,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    IonRouterOutlet,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios' }),
    provideHttpClient(),
    provideStationPrefetch(),
    provideStorageInitializer(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  constructor() {
    registerShellIcons();
  }
}
