import { NgModule } from '@angular/core';
import { LinkDirectoryModule } from '../shared-links/link-directory.module';
import { ContactPageRoutingModule } from './contact-routing.module';
import { ContactPage } from './contact.page';

@NgModule({
  imports: [ContactPageRoutingModule, LinkDirectoryModule],
  declarations: [ContactPage],
})
export class ContactPageModule {}
