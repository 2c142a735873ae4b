import { Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-signin',
  templateUrl: './signin.page.html',
  standalone: false,
})
export class SigninPage {}
