import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  provideHttpClient,
} from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { HTTP_TRANSPORT, HttpTransport, TransportRefusal } from '../app/core/http-transport';

/** Requests through Angular's testing backend, so a test can answer each one as it is made. */
function testingTransport(http: HttpClient): HttpTransport {
  return {
    async send(method, url, headers, body) {
      // Subscribed before the first await: the request is there when `send` returns.
      const reply = firstValueFrom(
        http.request(method, url, {
          headers: new HttpHeaders(headers),
          body,
          observe: 'response',
          responseType: 'text',
        }),
      );
      try {
        const { status, body: text } = await reply;
        return { status, text };
      } catch (failure) {
        if (!(failure instanceof HttpErrorResponse) || failure.status === 0) throw failure;
        const text = typeof failure.error === 'string' ? failure.error : null;
        throw new TransportRefusal({ status: failure.status, text });
      }
    },
  };
}

export function provideHttpTesting(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: HTTP_TRANSPORT, useFactory: () => testingTransport(inject(HttpClient)) },
  ];
}
