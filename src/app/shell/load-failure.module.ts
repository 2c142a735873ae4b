import { NgModule } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';
import { LoadFailureComponent } from './load-failure.component';

addIcons({ 'md-alert': alertCircle });

@NgModule({
  imports: [IonButton, IonIcon],
  declarations: [LoadFailureComponent],
  exports: [LoadFailureComponent],
})
export class LoadFailureModule {}
