import { Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-schedule',
  templateUrl: './schedule.page.html',
  standalone: false,
})
export class SchedulePage {}
