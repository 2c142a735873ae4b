import { NgModule } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { home, play } from 'ionicons/icons';
import { ProgramsPageRoutingModule } from './programs-routing.module';
import { ProgramsPage } from './programs.page';

addIcons({ home, 'md-play': play });

@NgModule({
  imports: [
    ProgramsPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
  declarations: [ProgramsPage],
})
export class ProgramsPageModule {}
