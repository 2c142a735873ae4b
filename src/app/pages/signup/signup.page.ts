import { Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  standalone: false,
})
export class SignupPage {}
