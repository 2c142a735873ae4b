import { Component } from '@angular/core';
import { LinkDirectorySettings } from '../shared-links/link';
import { LinkDirectoryPage } from '../shared-links/link-directory.page';

@Component({
  selector: 'app-conectese',
  templateUrl: '../shared-links/link-directory.page.html',
  styleUrl: '../shared-links/link-directory.page.scss',
  standalone: false,
})
export class ConectesePage extends LinkDirectoryPage {
  readonly settings: LinkDirectorySettings = { endpoint: '/api/conectses', title: ' CONECTE-SE ' };
}
