import { NgModule } from '@angular/core';
import { LinkDirectoryModule } from '../shared-links/link-directory.module';
import { ConectesePageRoutingModule } from './conectese-routing.module';
import { ConectesePage } from './conectese.page';

@NgModule({
  imports: [ConectesePageRoutingModule, LinkDirectoryModule],
  declarations: [ConectesePage],
})
export class ConectesePageModule {}
