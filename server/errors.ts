import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { databaseUnavailable } from './database-unavailable.js';

// Every error reply is `{"message": "..."}`, written for the listener, who sees it verbatim.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What to tell the listener when one body field fails its schema, by field name. */
    fieldMessages?: Record<string, string>;
    /** What to tell the listener when a body text is longer than its schema allows. */
    tooLongMessage?: string;
    /** What to tell the listener when the id in the path is unknown or cannot be one. */
    notFoundMessage?: string;
    /** The status for a path parameter that fails its schema; 404 unless told. */
    paramsStatus?: number;
  }
}

export const messages = {
  invalidData: 'Os dados enviados não são válidos. Confira e tente novamente.',
  unreadable: 'Não foi possível ler os dados enviados. Tente novamente.',
  tooLarge: 'Os dados enviados são grandes demais.',
  unsupportedType: 'O formato dos dados enviados não é aceito.',
  badAddress: 'O endereço pedido não é válido.',
  notFound: 'O conteúdo procurado não foi encontrado.',
  signInNeeded: 'Você precisa entrar na sua conta para continuar.',
  sessionExpired: 'A sua sessão expirou. Entre novamente na sua conta.',
  wrongCredentials: 'E-mail ou senha incorretos.',
  emailTaken: 'Este e-mail já está cadastrado. Entre com a sua senha ou use outro e-mail.',
  avatarMissing: 'A foto escolhida não foi encontrada. Envie a foto novamente.',
  alreadyVoted: 'Você já votou nesta enquete.',
  wrongPoll: 'Esta resposta não faz parte da enquete.',
  noFile: 'Nenhuma foto foi enviada. Escolha uma imagem e tente novamente.',
  notImage: 'O arquivo enviado não é uma imagem. Escolha uma foto em JPG, PNG, GIF ou WebP.',
  fileTooLarge: 'A foto deve ter no máximo 5 MB.',
  textTooLong: 'O texto é muito longo (máximo 200 caracteres).',
  serverError: 'Houve um erro no servidor. Tente novamente mais tarde.',
  eventNotFound: 'Este evento não foi encontrado.',
  pollNotFound: 'Esta enquete não foi encontrada.',
  radioNotFound: 'Esta rádio não foi encontrada.',
  fileNotFound: 'Este arquivo não foi encontrado.',
  tooManyTries: 'Muitas tentativas. Tente novamente em alguns minutos.',
  accountDisabled: 'Esta conta foi desativada. Fale com a rádio para saber mais.',
  staffOnly: 'Esta área é só para a equipe da rádio.',
  pollClosed: 'Esta enquete foi encerrada.',
  tooManyUploads: 'Muitos envios ao mesmo tempo. Tente novamente em instantes.',
  tooSlow: 'O envio está lento demais. Verifique sua conexão e tente novamente.',
  databaseDown: 'O serviço está indisponível no momento. Tente novamente em instantes.',
} as const;

/** The refusal of a picture with more pixels than the limit, in megapixels. */
export function pictureTooLarge(maxPixels: number): string {
  const megapixels = Math.floor(maxPixels / 1_000_000);
  return `A foto é grande demais (máximo ${megapixels} megapixels). Escolha uma foto menor.`;
}

/** The refusal of a text with a NUL or half of a character pair, naming where it was. */
export function badCharacters(field: string): string {
  return `O campo ${field} contém caracteres inválidos.`;
}

/** An error whose status and listener-facing message are known where it is raised. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

interface Described {
  status: number;
  message: string;
}

function failedField(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (!first) return undefined;
  const missing = first.params['missingProperty'];
  if (first.keyword === 'required' && typeof missing === 'string') return missing;
  return first.instancePath.split('/')[1];
}

function describe(error: FastifyError, request: FastifyRequest): Described {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (databaseUnavailable(error)) return { status: 503, message: messages.databaseDown };
  const config = request.routeOptions.config;
  if (error.validation) {
    if (error.validationContext === 'params') {
      // An id that fails its pattern cannot name anything: to the listener it is not found.
      return {
        status: config.paramsStatus ?? 404,
        message: config.notFoundMessage ?? messages.notFound,
      };
    }
    if (error.validation[0]?.keyword === 'maxLength' && config.tooLongMessage) {
      return { status: 400, message: config.tooLongMessage };
    }
    const field = failedField(error);
    const message = field ? config.fieldMessages?.[field] : undefined;
    return { status: 400, message: message ?? messages.invalidData };
  }
  const status = error.statusCode ?? 500;
  if (status === 404) return { status, message: messages.notFound };
  if (status === 413) return { status, message: messages.tooLarge };
  if (status === 415) return { status, message: messages.unsupportedType };
  if (status === 429) return { status, message: messages.tooManyTries };
  if (status >= 400 && status < 500) return { status, message: messages.unreadable };
  return { status: 500, message: messages.serverError };
}

/** Framework-level failures (a path that cannot be decoded, an over-long id). */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(404).send({ message: messages.notFound });
  } else {
    void reply.code(400).send({ message: messages.badAddress });
  }
}

/** Requests too broken to reach the framework still get an ErrorBody before the socket closes. */
export function clientError(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout']
        : [400, 'Bad Request'];
  const body = JSON.stringify({ message: messages.unreadable });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function installErrorReplies(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = describe(error, request);
    if (status === 503) request.log.error({ err: error }, 'database unavailable');
    else if (status >= 500) request.log.error({ err: error }, 'unexpected failure');
    if (status === 503) void reply.header('retry-after', '5');
    return reply.code(status).send({ message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: messages.notFound }));
}
