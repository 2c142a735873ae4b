import type { StreamCheck } from '@lumara/contract';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isHlsContentType } from '@lumara/contract';
import { InternalAddressError, OutboundAddresses } from '../outbound-addresses.js';
import type { ContentRepository } from '../repositories/content.js';

export type { StreamCheck } from '@lumara/contract';

// "Testar" in the console: does a station's stream address answer with audio, and what is on air?

export interface StreamCheckLimits {
  /**
   * Counts socket inactivity for each request separately, then the whole title read, so a check
   * can last longer than this.
   */
  timeoutMs: number;
  /** Audio bytes read at most while looking for the first title block. */
  maxBytes: number;
  redirects: number;
}

export const defaultStreamCheckLimits: StreamCheckLimits = {
  timeoutMs: 6000,
  maxBytes: 256 * 1024,
  redirects: 3,
};

/** Audio, Ogg, or a playlist the phones know as HLS. */
function isAudioType(type: string): boolean {
  return /^(audio\/|application\/ogg)/i.test(type) || isHlsContentType(type);
}

const texts = {
  audio: 'O endereço responde com áudio',
  notAudio: 'O endereço responde, mas não com áudio',
  status: 'O endereço respondeu com erro',
  unreachable: 'Não foi possível conectar ao endereço.',
  timeout: 'O endereço não respondeu a tempo.',
  redirects: 'O endereço redireciona vezes demais.',
  internal: 'Este endereço não pode ser testado: ele aponta para a rede interna.',
  internalRedirect: 'O endereço redireciona para a rede interna, que não pode ser testada.',
} as const;

/** The StreamTitle of an ICY metadata block ("StreamTitle='…';"), or null. */
export function icyTitle(block: Buffer): string | null {
  // Icecast sends titles as Latin-1 unless they are valid UTF-8.
  const raw = block.toString('utf8').includes('\uFFFD')
    ? block.toString('latin1')
    : block.toString('utf8');
  // The lazy match stops at the first quote followed by a semicolon, so an apostrophe inside the
  // title survives.
  const match = /StreamTitle='(.*?)';/s.exec(raw.replace(/\0+$/, ''));
  const title = match?.[1]?.trim();
  return title ? title : null;
}

function get(url: URL, timeoutMs: number, outbound: OutboundAddresses): Promise<IncomingMessage> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // A connection of its own, never a pooled one opened to the same name without the check.
    const request = send(url, {
      ...outbound.connection(url),
      agent: false,
      method: 'GET',
      headers: { 'Icy-MetaData': '1', 'User-Agent': 'LumaraConsole/1.0', Accept: '*/*' },
      timeout: timeoutMs,
    });
    request.on('response', resolve);
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', reject);
    request.end();
  });
}

/** Reads the first ICY title from a stream that announces `icy-metaint`, within the limits. */
function readTitle(reply: IncomingMessage, metaint: number, limits: StreamCheckLimits) {
  return new Promise<string | null>((resolve) => {
    let buffered = Buffer.alloc(0);
    const finish = (title: string | null) => {
      clearTimeout(timer);
      reply.destroy();
      resolve(title);
    };
    const timer = setTimeout(() => finish(null), limits.timeoutMs);
    reply.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      if (buffered.length > metaint) {
        // The length byte follows metaint audio bytes and counts units of 16. With metaint 16000
        // and a byte of 3, the block is 48 bytes from offset 16001, so 16049 bytes must have
        // arrived. A zero byte ends the search without waiting for a later block.
        const length = (buffered[metaint] ?? 0) * 16;
        if (length === 0) return finish(null);
        if (buffered.length >= metaint + 1 + length) {
          return finish(icyTitle(buffered.subarray(metaint + 1, metaint + 1 + length)));
        }
      }
      // The largest block takes 1 + 255 * 16 = 4081 bytes, so the margin leaves room for it even
      // when metaint equals maxBytes.
      if (buffered.length > limits.maxBytes + 4096) finish(null);
    });
    reply.on('end', () => finish(null));
    reply.on('error', () => finish(null));
  });
}

function failure(message: string): StreamCheck {
  return { ok: false, contentType: null, title: null, message };
}

/**
 * Checks an http(s) stream address from the server, following a few redirects, each checked
 * again. `stations`: the stations' stream addresses, whose servers may be on the internal network;
 * no other internal address is fetched.
 */
export async function checkStream(
  address: string,
  stations: Iterable<string | null>,
  limits: StreamCheckLimits = defaultStreamCheckLimits,
): Promise<StreamCheck> {
  const outbound = new OutboundAddresses(stations);
  let url = new URL(address);
  for (let hop = 0; ; hop += 1) {
    let reply: IncomingMessage;
    try {
      reply = await get(url, limits.timeoutMs, outbound);
    } catch (error) {
      if (error instanceof InternalAddressError) {
        return failure(hop === 0 ? texts.internal : texts.internalRedirect);
      }
      return failure((error as Error).message === 'timeout' ? texts.timeout : texts.unreachable);
    }
    const status = reply.statusCode ?? 0;
    const location = reply.headers.location;
    if (status >= 300 && status < 400 && location) {
      reply.destroy();
      const next = new URL(location, url);
      if (hop >= limits.redirects || (next.protocol !== 'http:' && next.protocol !== 'https:')) {
        return failure(texts.redirects);
      }
      url = next;
      continue;
    }
    const contentType = reply.headers['content-type']?.split(';')[0]?.trim() || null;
    if (status < 200 || status >= 300) {
      reply.destroy();
      return { ok: false, contentType, title: null, message: `${texts.status} (${status}).` };
    }
    if (!contentType || !isAudioType(contentType)) {
      reply.destroy();
      return {
        ok: false,
        contentType,
        title: null,
        message: `${texts.notAudio} (${contentType ?? 'sem tipo'}).`,
      };
    }
    const metaint = Number(reply.headers['icy-metaint']);
    const title =
      Number.isInteger(metaint) && metaint > 0 && metaint <= limits.maxBytes
        ? await readTitle(reply, metaint, limits)
        : (reply.destroy(), null);
    return { ok: true, contentType, title, message: `${texts.audio} (${contentType}).` };
  }
}

/** "Testar" for the console: the stations saved now are the ones whose servers may be internal. */
export class StreamCheckService {
  constructor(private readonly radios: ContentRepository) {}

  async check(address: string, limits?: StreamCheckLimits): Promise<StreamCheck> {
    const stations = (await this.radios.listRadios()).map((radio) => radio.streamUrl);
    return checkStream(address, stations, limits);
  }
}
