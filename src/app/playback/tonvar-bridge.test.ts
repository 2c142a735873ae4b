/*
 * Runs the native audio output and the bridge below it against a fake plugin placed on the global
 * `tonvar`. The bridge looks the global up at each call, so a case only has to set it before
 * calling. The fake answers synchronously, which lets the cases read the recorded calls, events
 * and log lines straight away. The second group calls the bridge directly to see where a missing
 * or throwing plugin is reported.
 */
import { TestBed } from '@angular/core/testing';
import { NativeAudioOutput } from './native-audio-output';
import { TonvarBridge, TonvarCallback, TonvarPlugin } from './tonvar-bridge';

type Global = typeof globalThis & { tonvar?: TonvarPlugin };

// The actions these cases do not call.
const otherActions = {
  audioInfo: () => undefined,
  audioSleep: () => undefined,
  alarmSet: () => undefined,
  alarmCancel: () => undefined,
};

describe('the native audio bridge', () => {
  // Without this the fake would still be found by the next case, since the global outlives a test.
  afterEach(() => delete (globalThis as Global).tonvar);

  it('hands audioPlay and audioStop to the global tonvar with their callbacks', () => {
    const seen: string[] = [];
    (globalThis as Global).tonvar = {
      audioPlay: (url: string, success: TonvarCallback) => {
        seen.push(`audioPlay ${url}`);
        success('started');
      },
      // Answers through the error callback, so that one case covers both the success and the error
      // log line.
      audioStop: (_success: TonvarCallback, error: TonvarCallback) => {
        seen.push('audioStop');
        error('nothing playing');
      },
      audioEvents: (listener: TonvarCallback) => {
        seen.push('audioEvents');
        listener({ type: 'playing' });
        // An unknown type between two known ones: it must be dropped without stopping the title
        // event after it.
        listener({ type: 'bogus' });
        listener({ type: 'title', title: 'Samba' });
      },
      showAlert: () => undefined,
      ...otherActions,
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const output = TestBed.inject(NativeAudioOutput);
    output.start('http://streams.test/a.wav', 'PlayerService');
    output.stop('PlayerService');
    // Called without a caller's name: the plugin is still reached, but the log expected below has
    // no third entry for it.
    output.stop();
    const events: unknown[] = [];
    output.events((event) => events.push(event), 'PlayerService');
    expect(seen).toEqual([
      'audioPlay http://streams.test/a.wav',
      'audioStop',
      'audioStop',
      'audioEvents',
    ]);
    // Only the plugin's own event shapes get through.
    expect(events).toEqual([{ type: 'playing' }, { type: 'title', title: 'Samba' }]);
    expect(log.mock.calls).toEqual([
      ['PlayerService', 'audioPlay success', 'started'],
      ['PlayerService', 'audioStop error', 'nothing playing'],
    ]);
    log.mockRestore();
  });

  it.each([
    ['missing', undefined],
    [
      'throwing',
      {
        // Throws inside the plugin call itself, which the bridge catches and passes on as the
        // reason.
        audioPlay: () => {
          throw new Error('cordova is not defined');
        },
        audioStop: () => undefined,
        audioEvents: () => undefined,
        showAlert: () => undefined,
        ...otherActions,
      },
    ],
  ])('tells the error callback, not the caller, when the plugin is %s', (_name, plugin) => {
    (globalThis as Global).tonvar = plugin;
    const errors: unknown[] = [];
    const bridge = TestBed.inject(TonvarBridge);
    expect(() =>
      bridge.audioPlay(
        'http://streams.test/a.wav',
        () => undefined,
        (e) => errors.push(e),
      ),
    ).not.toThrow();
    // Exactly one report either way: the bridge's own message when the global is undefined, the
    // thrown error when `audioPlay` throws.
    expect(errors).toHaveLength(1);
  });
});
