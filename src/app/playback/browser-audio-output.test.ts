/*
 * Drives BrowserAudioOutput with a real audio element whose play, pause and load are replaced, a
 * loader that records what the fast path opens, and a list that collects the signals. The tests
 * act as browser and server: they settle play promises, dispatch media events and call the fast
 * path's callbacks, then read the signals and the element. Because the loader answers with a
 * promise, a test has to await settle after a start before it can read the new entry in opened.
 */
import { TestBed } from '@angular/core/testing';
import {
  BrowserAudioFactory,
  BrowserAudioOutput,
  ElementOnlyAddresses,
  FastStreamLoader,
  OutputSignal,
} from './browser-audio-output';
import type { FastStreamEvents } from './fast-stream';
import { PlaybackAbilities } from './stream-route';

/** A real element whose play() the test settles, as the browser would later. */
function element() {
  const audio = document.createElement('audio');
  const plays: { resolve: () => void; reject: (reason: unknown) => void }[] = [];
  // Promises are kept in the order of the play calls, so plays[1] belongs to the second call.
  audio.play = () => new Promise<void>((resolve, reject) => plays.push({ resolve, reject }));
  audio.pause = () => undefined;
  audio.load = () => undefined;
  return { audio, plays };
}

/** Chromium's answers: MP3, AAC, WAV and HLS play; Media Source takes MP3 and AAC. */
const chromium: PlaybackAbilities = {
  // The empty string is the browser's answer for a type it cannot play.
  canPlayType: (type) => (/ogg/.test(type) ? '' : 'maybe'),
  mediaSourceSupports: (type) => type === 'audio/mpeg' || type === 'audio/aac',
};

/** A fast path that records what it was opened for; the test plays the server's part. */
function fastPath() {
  const opened: { url: string; events: FastStreamEvents; closed: boolean }[] = [];
  const loader: FastStreamLoader = () =>
    Promise.resolve((_element, url, events) => {
      // close changes the very object that was pushed, so a test sees closed turn true on the
      // entry in opened.
      const entry = { url, events, closed: false };
      opened.push(entry);
      return { close: () => (entry.closed = true) };
    });
  return { opened, loader };
}

const abort = () => new DOMException('interrupted', 'AbortError');
const notAllowed = () => new DOMException('needs a gesture', 'NotAllowedError');
/**
 * A timeout runs after the promise callbacks already queued, so rejections and loader results have
 * been handled by then. It needs real timers: under fake ones it would wait until the clock is
 * advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The defaults are evaluated on each call, so an address remembered as element-only in one test
 * does not reach the next.
 */
function output(
  abilities = chromium,
  loader = fastPath().loader,
  only = new ElementOnlyAddresses(),
) {
  const { audio, plays } = element();
  const signals: OutputSignal[] = [];
  const out = new BrowserAudioOutput(
    audio,
    (signal) => signals.push(signal),
    abilities,
    loader,
    only,
  );
  return { audio, plays, signals, out };
}

describe('BrowserAudioOutput', () => {
  it('plays an address the element takes with autoplay on, and marks the station on the element', () => {
    const { audio, out } = output();
    out.start('http://streams.test/a.wav');
    expect(audio.autoplay).toBe(true);
    expect(audio.src).toBe('http://streams.test/a.wav');
    expect(audio.getAttribute('data-stream')).toBe('http://streams.test/a.wav');
  });

  it('reports a refusal and an error each once per start, and forwards the element events', async () => {
    const { audio, plays, signals, out } = output();
    out.start('http://streams.test/a.wav');
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('waiting'));
    // The refusal finishes this start: the error and playing events after it add no signal.
    plays[0].reject(notAllowed());
    await settle();
    audio.dispatchEvent(new Event('error'));
    audio.dispatchEvent(new Event('playing'));
    expect(signals).toEqual(['playing', 'waiting', 'refused']);

    // A new start reports again. Its error event comes first, so the ended event and the late
    // rejection of its play promise are both dropped.
    out.start('http://streams.test/a.wav');
    audio.dispatchEvent(new Event('error'));
    audio.dispatchEvent(new Event('ended'));
    plays[1].reject(new DOMException('no source', 'NotSupportedError'));
    await settle();
    expect(signals).toEqual(['playing', 'waiting', 'refused', 'error']);
  });

  it('takes the abort caused by its own change of source or stop for no ending', async () => {
    const { audio, plays, signals, out } = output();
    out.start('http://streams.test/a.wav');
    out.start('http://streams.test/b.wav');
    // A browser rejects a pending play with AbortError when the source is replaced or removed.
    // Here the first rejection belongs to the change to b.wav and the second to stop.
    plays[0].reject(abort());
    out.stop();
    plays[1].reject(abort());
    // After stop, the element's own events must not be reported either.
    audio.dispatchEvent(new Event('error'));
    audio.dispatchEvent(new Event('playing'));
    await settle();
    expect(signals).toEqual([]);
  });

  describe('the watchdog', () => {
    // Fake timers are installed before the output is built, so the watchdog runs on the test's
    // clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('ends a start whose time stood still for 8 s, once, and a new start watches anew', () => {
      const { audio, signals, out } = output();
      let time = 0;
      // An own getter hides the element's currentTime, letting the test decide whether playback
      // moves on.
      Object.defineProperty(audio, 'currentTime', { get: () => time });
      out.start('http://streams.test/a.wav');
      // Advancing time keeps it quiet however long it plays.
      for (let second = 0; second < 20; second++) {
        time += 1;
        vi.advanceTimersByTime(1000);
      }
      expect(signals).toEqual([]);
      // Time now stands still at 20: seven seconds give nothing, the eighth brings the signal.
      vi.advanceTimersByTime(7000);
      expect(signals).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(signals).toEqual(['watchdog']);
      vi.advanceTimersByTime(30_000);
      expect(signals).toEqual(['watchdog']);

      // currentTime still reads 20, yet this start gets its own full 8 s.
      out.start('http://streams.test/a.wav');
      vi.advanceTimersByTime(8000);
      expect(signals).toEqual(['watchdog', 'watchdog']);
      out.stop();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('the fast path', () => {
    it('feeds an MP3 or AAC address through the loaded code and starts the element once attached', async () => {
      const fast = fastPath();
      const { audio, plays, signals, out } = output(chromium, fast.loader);
      out.start('http://icecast.test/live.mp3');
      await settle();
      expect(fast.opened.map((entry) => entry.url)).toEqual(['http://icecast.test/live.mp3']);
      expect(audio.getAttribute('data-stream')).toBe('http://icecast.test/live.mp3');
      // Opening the stream is not enough; play is called when attached arrives.
      expect(plays).toHaveLength(0);
      fast.opened[0].events.attached();
      expect(plays).toHaveLength(1);
      // ended finishes the start and closes the stream, so the failure after it is not reported as
      // an error.
      fast.opened[0].events.ended();
      fast.opened[0].events.failed(new Error('late'));
      expect(signals).toEqual(['ended']);
      expect(fast.opened[0].closed).toBe(true);
    });

    it('hands an address the fast path cannot take to the element, and remembers it until the element fails', async () => {
      const fast = fastPath();
      const { audio, plays, signals, out } = output(chromium, fast.loader);
      out.start('http://icecast.test/live');
      await settle();
      // The fallback names no format, and the element takes over the address.
      fast.opened[0].events.fallback(null);
      expect(audio.src).toBe('http://icecast.test/live');
      expect(plays).toHaveLength(1);

      out.start('http://icecast.test/live');
      await settle();
      // Still one entry: the second start went straight to the element.
      expect(fast.opened).toHaveLength(1);
      expect(audio.src).toBe('http://icecast.test/live');

      // The element failing too means the server was down: the next start asks it again.
      audio.dispatchEvent(new Event('error'));
      expect(signals).toEqual(['error']);
      out.start('http://icecast.test/live');
      await settle();
      expect(fast.opened).toHaveLength(2);
    });

    it('says a reply in a format the element cannot play is unsupported', async () => {
      const fast = fastPath();
      const { signals, out } = output(chromium, fast.loader);
      out.start('http://icecast.test/live');
      await settle();
      // This fallback names a type, and the abilities answer the empty string for it.
      fast.opened[0].events.fallback('audio/ogg');
      expect(signals).toEqual(['unsupported']);
    });

    it('closes the previous fast stream on a new start and ignores its late news', async () => {
      const fast = fastPath();
      const { signals, out } = output(chromium, fast.loader);
      out.start('http://icecast.test/one.mp3');
      await settle();
      out.start('http://icecast.test/two.aac');
      await settle();
      expect(fast.opened[0].closed).toBe(true);
      // Both calls come from the first start's stream, so neither may raise a signal during the
      // second.
      fast.opened[0].events.failed(new Error('aborted'));
      fast.opened[0].events.fallback(null);
      expect(signals).toEqual([]);
      out.stop();
      expect(fast.opened[1].closed).toBe(true);
    });

    it('plays through the element when the fast path code cannot be loaded', async () => {
      // Here the loader itself rejects, so there is no fast stream that could send a fallback.
      const { audio, plays, out } = output(chromium, () => Promise.reject(new Error('offline')));
      out.start('http://icecast.test/live.mp3');
      await settle();
      expect(audio.src).toBe('http://icecast.test/live.mp3');
      expect(plays).toHaveLength(1);
    });
  });

  describe('a stream opened ahead', () => {
    it.each([
      ['the element', 'http://streams.test/a.wav'],
      ['the fast path', 'http://icecast.test/live.mp3'],
    ])(
      'through %s: loads without playing or reporting, and its start plays it at once',
      async (_path, url) => {
        const fast = fastPath();
        const { audio, plays, signals, out } = output(chromium, fast.loader);
        out.prepare(url);
        await settle();
        // Optional because the .wav case opens no fast stream and leaves opened empty.
        fast.opened[0]?.events.attached();
        audio.dispatchEvent(new Event('waiting'));
        audio.dispatchEvent(new Event('stalled'));
        expect(audio.autoplay).toBe(false);
        expect(plays).toHaveLength(0);
        expect(signals).toEqual([]);
        if (url.endsWith('.wav')) expect(audio.src).toBe(url);

        out.start(url);
        expect(audio.autoplay).toBe(true);
        expect(plays).toHaveLength(1);
        // None for the element and one for the fast path: start reuses the stream opened by
        // prepare instead of connecting twice.
        expect(fast.opened.length).toBeLessThanOrEqual(1);
        audio.dispatchEvent(new Event('playing'));
        expect(signals).toEqual(['playing']);
      },
    );

    it('plays once attached when its start comes before the fast path has attached', async () => {
      const fast = fastPath();
      const { plays, out } = output(chromium, fast.loader);
      out.prepare('http://icecast.test/live.mp3');
      // Called in the same turn as prepare, before the loader's promise has resolved, so start
      // takes over a preparation that has opened nothing yet.
      out.start('http://icecast.test/live.mp3');
      await settle();
      expect(plays).toHaveLength(0);
      fast.opened[0].events.attached();
      expect(plays).toHaveLength(1);
      expect(fast.opened).toHaveLength(1);
    });

    it('is closed by the start of another station', async () => {
      const fast = fastPath();
      const { out } = output(chromium, fast.loader);
      out.prepare('http://icecast.test/one.mp3');
      await settle();
      out.start('http://icecast.test/two.mp3');
      await settle();
      expect(fast.opened.map((entry) => [entry.url, entry.closed])).toEqual([
        ['http://icecast.test/one.mp3', true],
        ['http://icecast.test/two.mp3', false],
      ]);
    });

    it('fails silently, and its start connects again and reports as any start', async () => {
      const fast = fastPath();
      const { signals, out } = output(chromium, fast.loader);
      out.prepare('http://icecast.test/gone.mp3');
      await settle();
      fast.opened[0].events.failed(new Error('HTTP 404'));
      expect(signals).toEqual([]);
      // The failed stream cannot be reused, so a second one is opened, and this time its failure
      // is signalled.
      out.start('http://icecast.test/gone.mp3');
      await settle();
      expect(fast.opened).toHaveLength(2);
      fast.opened[1].events.failed(new Error('HTTP 404'));
      expect(signals).toEqual(['error']);
    });
  });

  it('says unsupported, without trying, where the browser cannot play the format', async () => {
    // Both answers are negative, so neither the element nor Media Source offers a way to play the
    // address.
    const { audio, plays, signals, out } = output({
      canPlayType: () => '',
      mediaSourceSupports: () => false,
    });
    out.start('http://hls.test/live/index.m3u8');
    await settle();
    expect(signals).toEqual(['unsupported']);
    expect(plays).toHaveLength(0);
    expect(audio.hasAttribute('src')).toBe(false);
  });

  it('releases the stream and leaves the document when stopped', () => {
    TestBed.configureTestingModule({});
    const output = TestBed.inject(BrowserAudioFactory).create(() => undefined);
    // create returns the output and not its element, so the element is looked up in the document.
    const audio = document.querySelector('audio') as HTMLAudioElement;
    expect(audio.hidden).toBe(true);
    const load = vi.fn();
    audio.play = () => Promise.resolve();
    audio.pause = () => undefined;
    audio.load = load;
    output.stop();
    // Removing src alone does not make a media element let go of its resource; the load call after
    // it does, so both are checked.
    expect(audio.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalled();
    expect(document.querySelector('audio')).toBeNull();
  });
});
