import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { SessionService } from './session.service';

/** Adds the staff token to every staff call, and ends the session when the server refuses it. */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(SessionService);
  const staffCall = request.url.startsWith('/api/staff/') || request.url === '/api/files';
  const token = session.token();
  const sent =
    staffCall && token
      ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } })
      : request;
  return next(sent).pipe(
    catchError((error: unknown) => {
      if (staffCall && error instanceof HttpErrorResponse && error.status === 401) {
        session.expired();
      }
      return throwError(() => error);
    }),
  );
};
