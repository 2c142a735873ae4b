import { NgModule } from '@angular/core';
import { IonFooter, IonToolbar } from '@ionic/angular/standalone';
import { PlayerComponent } from './player.component';

/** The mini player bar, for every screen module that shows it. */
@NgModule({
  imports: [IonFooter, IonToolbar],
  declarations: [PlayerComponent],
  exports: [PlayerComponent],
})
export class PlayerBarModule {}
