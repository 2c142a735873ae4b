/*
 * Checks how song titles are read out of an audio stream that carries metadata between stretches
 * of audio. The helpers build such a stream from hex blocks, cut it into chunks and collect the
 * titles that `IcyReader` reports through its callback. The smaller functions around it are tested
 * on their own with tables of input and result: the interval header, text decoding, title cleaning
 * and the response head.
 */
import { describe, expect, it } from 'vitest';
import { decodeMetadata, IcyReader, parseMetaint, streamTitle } from '../streams/clients/icy.js';
import { cleanTitle } from '../streams/now-playing.js';
import { parseHead } from '../streams/clients/stream-client.js';

// Metadata blocks captured from Icecast 2.4.4 (length byte included), as a listener asking
// "Icy-MetaData: 1" received them.
const captured = {
  // StreamTitle=''; — a mount before any title was set
  empty: '0153747265616d5469746c653d27273b00',
  // "Lumara Trio - Manhã de Sol", set undeclared: passed on as UTF-8
  utf8: '0353747265616d5469746c653d274c756d617261205472696f202d204d616e68c3a320646520536f6c273b000000000000',
  // "Coração Sertanejo - It's Saudade", declared UTF-8: Icecast sent it as Latin-1
  latin1:
    '0353747265616d5469746c653d27436f7261e7e36f2053657274616e656a6f202d20497427732053617564616465273b00',
  // "nothing changed"
  unchanged: '00',
};

/**
 * Short enough that a chunk of 33 bytes or more can run past a whole stretch of audio into the
 * block behind it.
 */
const METAINT = 32;

/** A block for a metadata text, padded to 16-byte units as servers send it. */
function block(text: string, encoding: BufferEncoding = 'utf8'): string {
  const bytes = Buffer.from(text, encoding);
  // The length byte counts units of 16 bytes, not bytes. `StreamTitle='Sem fim` has 20 bytes, so
  // it takes 2 units and the block is 33 bytes long. One byte can count at most 255 units.
  const units = Math.ceil(bytes.length / 16);
  // `Buffer.alloc` fills with zeros, which gives the NUL padding after the text.
  const padded = Buffer.alloc(1 + units * 16);
  padded[0] = units;
  bytes.copy(padded, 1);
  return padded.toString('hex');
}

/** A listener's bytes: METAINT bytes of audio before each block, and some audio after the last. */
function stream(blocks: string[]): Buffer {
  // A reader that lost count and took an audio byte for a length would read 255 units, or 4080
  // bytes, and swallow the titles that follow.
  const audio = Buffer.alloc(METAINT, 0xff);
  return Buffer.concat([...blocks.flatMap((hex) => [audio, Buffer.from(hex, 'hex')]), audio]);
}

/**
 * A list of chunk sizes is repeated in turn until the bytes run out. To leave out the interval,
 * pass `null`: `undefined` would bring back the default of `METAINT`.
 */
function titlesOf(bytes: Buffer, chunkSizes: number[] | number, metaint: number | null = METAINT) {
  const titles: string[] = [];
  const reader = new IcyReader(metaint ?? undefined, (title) => titles.push(title));
  const sizes = typeof chunkSizes === 'number' ? [chunkSizes] : chunkSizes;
  let at = 0;
  for (let i = 0; at < bytes.length; i++) {
    const size = sizes[i % sizes.length]!;
    // `subarray` stops at the end of the buffer, so the last chunk may be shorter than `size`.
    reader.push(bytes.subarray(at, at + size));
    at += size;
  }
  return titles;
}

describe('IcyReader', () => {
  // An empty title is reported as an empty string, while a block of length 0 or one without
  // `StreamTitle` reports nothing. A title ends at a quote followed by a semicolon, so the quote
  // in `It's` belongs to it.
  it.each([
    ['an empty title (no song now)', [captured.empty], ['']],
    ['a UTF-8 title', [captured.utf8], ['Lumara Trio - Manhã de Sol']],
    [
      'a Latin-1 title, with a quote inside',
      [captured.latin1],
      ["Coração Sertanejo - It's Saudade"],
    ],
    [
      'blocks of length 0 between titles',
      [captured.empty, captured.unchanged, captured.unchanged, captured.utf8, captured.unchanged],
      ['', 'Lumara Trio - Manhã de Sol'],
    ],
    [
      'a title followed by a StreamUrl',
      [block("StreamTitle='It's';StreamUrl='https://lumara.example/';")],
      ["It's"],
    ],
    ['a block without StreamTitle', [block("StreamUrl='https://lumara.example/';")], []],
    ['a title with no closing quote and semicolon', [block("StreamTitle='Sem fim")], ['Sem fim']],
    [
      'a block that fills its units exactly, with no padding',
      [block("StreamTitle='ABCDEFGHIJKLMNOPQ';")],
      ['ABCDEFGHIJKLMNOPQ'],
    ],
  ])('reads %s', (_case, blocks, expected) => {
    const bytes = stream(blocks);
    // Whole, and cut at every size from one byte up: the chunking must not matter.
    expect(titlesOf(bytes, bytes.length)).toEqual(expected);
    for (let size = 1; size <= 40; size++) expect(titlesOf(bytes, size)).toEqual(expected);
    expect(titlesOf(bytes, [7, 1, 33, 2, 64])).toEqual(expected);
  });

  it('reads a title whose multi-byte character is split across chunks', () => {
    const bytes = stream([captured.utf8]);
    // The character takes two bytes in UTF-8. The first chunk ends between them, so decoding each
    // chunk separately would spoil it.
    const ã = bytes.indexOf(Buffer.from('ã', 'utf8'));
    const titles: string[] = [];
    const reader = new IcyReader(METAINT, (title) => titles.push(title));
    reader.push(bytes.subarray(0, ã + 1));
    reader.push(bytes.subarray(ã + 1));
    expect(titles).toEqual(['Lumara Trio - Manhã de Sol']);
  });

  it('reports nothing for a stream without icy-metaint, whatever its bytes hold', () => {
    const bytes = stream([captured.utf8, captured.latin1]);
    // With an interval these bytes would give two titles; without one they are all audio.
    expect(titlesOf(bytes, 10, null)).toEqual([]);
  });

  it('keeps counting audio bytes over a long stream of many blocks', () => {
    // Blocks 0, 5, 10 and so on up to 45 carry a title, ten in all, and the others are a single
    // zero byte. An error of one byte in the count would lose the later titles.
    const blocks = Array.from({ length: 50 }, (_, i) =>
      i % 5 === 0 ? block(`StreamTitle='Música ${i}';`) : captured.unchanged,
    );
    expect(titlesOf(stream(blocks), 1000)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Música ${i * 5}`),
    );
  });
});

describe('parseMetaint', () => {
  // Only a positive whole number is taken, with spaces around it allowed. A repeated header gives
  // its first value, and 2097152 is refused as too large.
  it.each([
    ['16000', 16000],
    [' 8192 ', 8192],
    [['8192', '16000'], 8192],
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['-16000', undefined],
    ['16k', undefined],
    ['1.5', undefined],
    [String(2 ** 21), undefined],
  ])('%j gives %j', (header, expected) => {
    expect(parseMetaint(header)).toBe(expected);
  });
});

describe('decodeMetadata and streamTitle', () => {
  // In Latin-1 the letters `çã` are the bytes E7 E3, which are not valid UTF-8, so the two
  // encodings can be told apart and give the same title.
  it.each([
    ['UTF-8 bytes', Buffer.from("StreamTitle='Canção';", 'utf8'), 'Canção'],
    ['Latin-1 bytes', Buffer.from("StreamTitle='Canção';", 'latin1'), 'Canção'],
    ['NUL padding', Buffer.from("StreamTitle='A';\0\0\0\0", 'latin1'), 'A'],
    ['a key not at the start', Buffer.from("StreamUrl='';StreamTitle='B';", 'utf8'), 'B'],
    ['no title at all', Buffer.from("StreamUrl='x';", 'utf8'), undefined],
  ])('reads %s', (_case, bytes, expected) => {
    expect(streamTitle(decodeMetadata(bytes))).toBe(expected);
  });
});

describe('cleanTitle', () => {
  // Runs of white space become one space, and a title with nothing visible left becomes `null`.
  // Markup stays as plain text. Of 400 letters, 299 remain plus the ellipsis, 300 characters in
  // total.
  it.each([
    ['Artista - Música', 'Artista - Música'],
    ['  Artista  -\tMúsica \n', 'Artista - Música'],
    ['', null],
    ['   ', null],
    ['\u0000\u0007', null],
    ['<b>Negrito</b>', '<b>Negrito</b>'],
    ['A'.repeat(400), `${'A'.repeat(299)}…`],
  ])('%j gives %j', (raw, expected) => {
    expect(cleanTitle(raw)).toBe(expected);
  });
});

describe('parseHead', () => {
  // Header names are looked up in lower case and values come without surrounding spaces. The first
  // of two equal headers wins, and a line without a colon does not spoil the rest.
  it.each([
    ['ICY 200 OK\r\nicy-metaint:8192\r\nicy-name: Rádio', 200, [['icy-metaint', '8192']]],
    [
      'HTTP/1.0 200 OK\r\nContent-Type: audio/mpeg\r\nIcy-MetaInt: 16000',
      200,
      [['icy-metaint', '16000']],
    ],
    [
      'HTTP/1.1 302 Found\r\nLocation: http://outro.example/radio',
      302,
      [['location', 'http://outro.example/radio']],
    ],
    ['HTTP/2 404', 404, []],
    [
      'HTTP/1.0 200 OK\r\nicy-metaint: 16000\r\nicy-metaint: 1\r\nbroken line',
      200,
      [['icy-metaint', '16000']],
    ],
  ])('%j', (head, status, headers) => {
    const parsed = parseHead(head);
    expect(parsed?.status).toBe(status);
    // Only the listed headers are compared, so an empty list checks the status alone.
    for (const [name, value] of headers as [string, string][]) {
      expect(parsed?.headers.get(name)).toBe(value);
    }
  });

  // `HTTP/1.0 OK` has a valid protocol but no status number, which is enough to refuse the whole
  // head.
  it.each(['', 'SSH-2.0-OpenSSH_9.2', 'HTTP/1.0 OK', '<html>'])('refuses %j', (head) => {
    expect(parseHead(head)).toBeUndefined();
  });
});
