import { Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-programs',
  templateUrl: './programs.page.html',
  standalone: false,
})
export class ProgramsPage {}
