import { TestBed } from '@angular/core/testing';
import { BrowserAudioFactory, BrowserAudioOutput } from './browser-audio-output';

/** A real element whose play() the test settles, as the browser would later. */
function element() {
  const audio = document.createElement('audio');
  const plays: { resolve: () => void; reject: (reason: unknown) => void }[] = [];
  audio.play = () => new Promise<void>((resolve, reject) => plays.push({ resolve, reject }));
  audio.pause = () => undefined;
  audio.load = () => undefined;
  return { audio, plays };
}

const abort = () => new DOMException('interrupted', 'AbortError');
const notAllowed = () => new DOMException('needs a gesture', 'NotAllowedError');
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('BrowserAudioOutput', () => {
  it('plays with autoplay on, from the source it was given', () => {
    const { audio } = element();
    const output = new BrowserAudioOutput(audio, () => undefined);
    output.start('http://streams.test/a.wav');
    expect(audio.autoplay).toBe(true);
    expect(audio.src).toBe('http://streams.test/a.wav');
  });

  it('reports a refusal of the current source once, whether by play() or the error event', async () => {
    const { audio, plays } = element();
    const refusals: unknown[] = [];
    const output = new BrowserAudioOutput(audio, (reason) => refusals.push(reason));
    output.start('http://streams.test/a.wav');
    plays[0].reject(notAllowed());
    await settle();
    audio.dispatchEvent(new Event('error'));
    expect(refusals).toHaveLength(1);
    expect((refusals[0] as DOMException).name).toBe('NotAllowedError');

    output.start('http://streams.test/a.wav');
    audio.dispatchEvent(new Event('error'));
    expect(refusals).toHaveLength(2);
  });

  it('takes the abort caused by its own change of source or stop for no refusal', async () => {
    const { audio, plays } = element();
    const refusals: unknown[] = [];
    const output = new BrowserAudioOutput(audio, (reason) => refusals.push(reason));
    output.start('http://streams.test/a.wav');
    output.start('http://streams.test/b.wav');
    plays[0].reject(abort());
    output.stop();
    plays[1].reject(abort());
    audio.dispatchEvent(new Event('error'));
    await settle();
    expect(refusals).toEqual([]);
  });

  it('releases the stream and leaves the document when stopped', () => {
    TestBed.configureTestingModule({});
    const refusals: unknown[] = [];
    const output = TestBed.inject(BrowserAudioFactory).create((reason) => refusals.push(reason));
    const audio = document.querySelector('audio') as HTMLAudioElement;
    expect(audio.hidden).toBe(true);
    const load = vi.fn();
    audio.play = () => Promise.resolve();
    audio.pause = () => undefined;
    audio.load = load;
    output.start('http://streams.test/a.wav');
    output.stop();
    expect(audio.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalled();
    expect(document.querySelector('audio')).toBeNull();
  });
});
