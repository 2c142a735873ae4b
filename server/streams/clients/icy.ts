// ICY metadata, as Icecast and Shoutcast interleave it with the audio of a listener that asked
// for it with "Icy-MetaData: 1": after every `icy-metaint` audio bytes comes one length byte
// (the block's size in 16-byte units, 0 when nothing changed), then that many bytes of text such
// as "StreamTitle='Artist - Song';StreamUrl='';", padded with NULs.

/** The largest audio interval accepted; servers use 8 to 32 KB, beyond this it is no ICY stream. */
export const MAX_METAINT = 1 << 20;

/** The audio interval from the `icy-metaint` header, or undefined when the stream has none. */
export function parseMetaint(header: string | string[] | undefined): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  const metaint = Number(text);
  return metaint >= 1 && metaint <= MAX_METAINT ? metaint : undefined;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

/**
 * A metadata block's text. The bytes carry no charset: UTF-8 when they are valid UTF-8, otherwise
 * Latin-1, which Icecast sends for most playout systems and which any byte sequence is.
 */
export function decodeMetadata(bytes: Uint8Array): string {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  const text = bytes.subarray(0, end);
  try {
    return strictUtf8.decode(text);
  } catch {
    return latin1.decode(text);
  }
}

/**
 * The StreamTitle of a metadata block's text, or undefined when the block has none. The title
 * runs to the first "';" after its opening quote, so a quote inside it ("It's") stays; a block
 * cut short without the closing "';" gives what lies up to its last quote.
 */
export function streamTitle(text: string): string | undefined {
  const key = "StreamTitle='";
  const start = text.indexOf(key);
  if (start < 0) return undefined;
  const from = start + key.length;
  const end = text.indexOf("';", from);
  if (end >= 0) return text.slice(from, end);
  const lastQuote = text.lastIndexOf("'");
  return lastQuote >= from ? text.slice(from, lastQuote) : text.slice(from);
}

/**
 * Splits a listener's byte stream into audio and metadata, whatever the chunking, and reports
 * each StreamTitle it carries (possibly empty: the station's way of saying "no song now").
 * Without an interval (no `icy-metaint`) the stream carries no metadata and nothing is reported.
 */
export class IcyReader {
  /** Audio bytes left before the next length byte. */
  private audioLeft: number;
  /** Bytes of the current metadata block, while one is being read. */
  private block: Uint8Array | undefined;
  private blockFilled = 0;

  constructor(
    private readonly metaint: number | undefined,
    private readonly onTitle: (title: string) => void,
  ) {
    this.audioLeft = metaint ?? 0;
  }

  push(chunk: Uint8Array): void {
    if (this.metaint === undefined) return;
    let at = 0;
    while (at < chunk.length) {
      if (this.block) {
        const take = Math.min(this.block.length - this.blockFilled, chunk.length - at);
        this.block.set(chunk.subarray(at, at + take), this.blockFilled);
        this.blockFilled += take;
        at += take;
        if (this.blockFilled === this.block.length) {
          const title = streamTitle(decodeMetadata(this.block));
          this.block = undefined;
          this.audioLeft = this.metaint;
          if (title !== undefined) this.onTitle(title);
        }
      } else if (this.audioLeft > 0) {
        const skip = Math.min(this.audioLeft, chunk.length - at);
        this.audioLeft -= skip;
        at += skip;
      } else {
        const length = chunk[at]! * 16;
        at += 1;
        if (length === 0) {
          this.audioLeft = this.metaint;
        } else {
          this.block = new Uint8Array(length);
          this.blockFilled = 0;
        }
      }
    }
  }
}
