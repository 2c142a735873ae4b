import { Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-featured',
  templateUrl: './featured.page.html',
  standalone: false,
})
export class FeaturedPage {}
