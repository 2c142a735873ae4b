import { Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-polls',
  templateUrl: './polls.page.html',
  standalone: false,
})
export class PollsPage {}
