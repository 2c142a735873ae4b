import { Component } from '@angular/core';

// Placeholder until the mini player bar is built.
@Component({
  selector: 'app-player',
  template: '<ion-footer><ion-toolbar></ion-toolbar></ion-footer>',
  standalone: false,
})
export class PlayerComponent {}
