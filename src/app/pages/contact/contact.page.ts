import { Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  standalone: false,
})
export class ContactPage {}
