import { Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-radios',
  templateUrl: './radios.page.html',
  standalone: false,
})
export class RadiosPage {}
