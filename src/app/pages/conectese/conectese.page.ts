import { Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-conectese',
  templateUrl: './conectese.page.html',
  standalone: false,
})
export class ConectesePage {}
