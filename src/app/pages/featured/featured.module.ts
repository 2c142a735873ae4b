import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { FeaturedPageRoutingModule } from './featured-routing.module';
import { FeaturedPage } from './featured.page';

@NgModule({
  imports: [FeaturedPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [FeaturedPage],
})
export class FeaturedPageModule {}
