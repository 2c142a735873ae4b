/*
 * Calls the plugin's JavaScript module with a fake `cordova.exec` and compares what reaches the
 * native side. The module is imported before the fake exists, so it has to look `cordova` up when
 * an action is called.
 */
import tonvar from '../../../plugins/tonvar/www/tonvar.js';

type Exec = (
  success: unknown,
  error: unknown,
  service: string,
  action: string,
  args: unknown[],
) => void;

describe('the tonvar plugin module', () => {
  afterEach(() => delete (globalThis as { cordova?: unknown }).cordova);

  it('logs each action, then hands it to the native service "Tonvar" with its arguments', () => {
    const order: string[] = [];
    // The fake and the log spy write to one shared list, which is what makes their order
    // comparable.
    const exec = vi.fn<Exec>(() => order.push('exec'));
    (globalThis as { cordova?: unknown }).cordova = { exec };
    const log = vi.spyOn(console, 'log').mockImplementation((line) => order.push(`log ${line}`));
    const ok = () => undefined;
    const fail = () => undefined;

    tonvar.audioPlay('http://streams.test/a.wav', ok, fail);
    tonvar.audioStop(ok, fail);
    tonvar.audioEvents(ok, fail);
    // Called without callbacks: both arrive as undefined, and the argument list is still an array.
    tonvar.showAlert();

    expect(exec.mock.calls).toEqual([
      [ok, fail, 'Tonvar', 'audioPlay', ['http://streams.test/a.wav']],
      [ok, fail, 'Tonvar', 'audioStop', []],
      [ok, fail, 'Tonvar', 'audioEvents', []],
      [undefined, undefined, 'Tonvar', 'showAlert', []],
    ]);
    expect(order).toEqual([
      'log audioPlay',
      'exec',
      'log audioStop',
      'exec',
      'log audioEvents',
      'exec',
      'log showAlert',
      'exec',
    ]);
    log.mockRestore();
  });
});
