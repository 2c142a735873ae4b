import { Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-programscircle',
  templateUrl: './programscircle.page.html',
  standalone: false,
})
export class ProgramscirclePage {}
