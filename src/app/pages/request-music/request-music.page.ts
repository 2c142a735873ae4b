import { Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-request-music',
  templateUrl: './request-music.page.html',
  standalone: false,
})
export class RequestMusicPage {}
