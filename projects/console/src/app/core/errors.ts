import { HttpErrorResponse } from '@angular/common/http';

const UNREACHABLE = 'Não foi possível falar com o servidor. Verifique a conexão e tente de novo.';
const UNEXPECTED = 'Algo deu errado. Tente de novo.';

/** The text to show for a failed call: the server's own message when it sent one. */
export function errorText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return UNREACHABLE;
    const body: unknown = error.error;
    if (typeof body === 'object' && body !== null && 'message' in body) {
      const message = (body as { message: unknown }).message;
      if (typeof message === 'string' && message) return message;
    }
    return UNEXPECTED;
  }
  if (error instanceof Error && error.message) return error.message;
  return UNEXPECTED;
}
