import { NgModule } from '@angular/core';
import { IonButtons, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { PageHeaderComponent } from './page-header.component';

addIcons({ home });

@NgModule({
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle, IonIcon],
  declarations: [PageHeaderComponent],
  exports: [PageHeaderComponent],
})
export class PageHeaderModule {}
