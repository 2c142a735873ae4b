import { Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';

// Placeholder: lets every navigation through until the restricted-area guard is built.
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  canActivate(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
