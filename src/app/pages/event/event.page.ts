import { Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-event',
  templateUrl: './event.page.html',
  standalone: false,
})
export class EventPage {}
