import policy from '../../../plugins/tonvar/policy.json';
import {
  Decision,
  IDLE,
  PlaybackEvent,
  RECONNECT_DELAYS_MS,
  Recovery,
  START_BUDGET_MS,
  START_RETRY_DELAYS_MS,
  WATCHDOG_MS,
  checkStreamAddress,
  decide,
} from './playback-decisions';

/** Runs events given as "event" or "event@ms" from idle; lists each status and action. */
function run(sequence: string): { statuses: string; actions: string; last: Recovery } {
  let state: Recovery = IDLE;
  const statuses: string[] = [];
  const actions: string[] = [];
  for (const step of sequence.split(' ')) {
    const [event, at] = step.split('@');
    const decision: Decision = decide(state, event as PlaybackEvent, Number(at ?? 0));
    state = decision.next;
    statuses.push(state.status);
    const { action } = decision;
    actions.push(action.kind === 'retry' ? `retry ${action.delayMs}` : action.kind);
  }
  return { statuses: statuses.join(' '), actions: actions.join(', '), last: state };
}

const repeat = (text: string, times: number) => Array(times).fill(text).join(' ');

describe('the playback decisions', () => {
  it.each([
    ['a start that plays', 'start playing', 'connecting playing', 'cancel, cancel'],
    [
      'a buffering pause that recovers by itself',
      'start playing waiting playing',
      'connecting playing stalled playing',
      'cancel, cancel, none, cancel',
    ],
    [
      'a stall the watchdog catches is reconnected after 1 s',
      'start playing stalled watchdog retry playing',
      'connecting playing stalled reconnecting reconnecting playing',
      'cancel, cancel, none, retry 1000, none, cancel',
    ],
    [
      'a dropped stream waits longer at each failed try',
      'start playing ended retry error retry error retry error retry error retry error',
      'connecting playing reconnecting reconnecting reconnecting reconnecting reconnecting ' +
        'reconnecting reconnecting reconnecting reconnecting reconnecting reconnecting',
      'cancel, cancel, retry 1000, none, retry 2000, none, retry 4000, none, retry 8000, none, ' +
        'retry 15000, none, retry 30000',
    ],
    [
      'sound back after a drop resets the backoff',
      'start playing error retry error retry playing error',
      'connecting playing reconnecting reconnecting reconnecting reconnecting playing reconnecting',
      'cancel, cancel, retry 1000, none, retry 2000, none, cancel, retry 1000',
    ],
    [
      'a second failure signal of the same try counts once',
      'start playing error watchdog ended',
      'connecting playing reconnecting reconnecting reconnecting',
      'cancel, cancel, retry 1000, none, none',
    ],
    [
      'a station that never answers gives up on its third try',
      'start@0 error@50 retry@1050 error@1100 retry@3100 error@3150',
      'connecting connecting connecting connecting connecting failed',
      'cancel, retry 1000, none, retry 2000, none, give-up',
    ],
    [
      'a first connection that hangs gives up once its 10 s are spent',
      'start@0 watchdog@8000 retry@9000 watchdog@17000',
      'connecting connecting connecting failed',
      'cancel, retry 1000, none, give-up',
    ],
    [
      'going online retries a waiting reconnect at once',
      'start playing error online',
      'connecting playing reconnecting reconnecting',
      'cancel, cancel, retry 1000, retry 0',
    ],
    [
      'going online reconnects a stalled stream at once',
      'start playing waiting online retry playing',
      'connecting playing stalled reconnecting reconnecting playing',
      'cancel, cancel, none, retry 0, none, cancel',
    ],
    [
      'going online changes nothing while it plays or when stopped',
      'online start playing online stop online',
      'idle connecting playing playing paused paused',
      'none, cancel, cancel, none, cancel, none',
    ],
    [
      'offline, a dropped stream waits for the network instead of giving up',
      'start playing offline error watchdog error online retry playing',
      'connecting playing playing reconnecting reconnecting reconnecting reconnecting ' +
        'reconnecting playing',
      'cancel, cancel, none, cancel, none, none, retry 0, none, cancel',
    ],
    [
      'offline from the start, a station is not given up on, and gets its budget back online',
      'offline@0 start@0 error@50 error@20000 watchdog@30000 online@40000 retry@40000 ' +
        'error@40050 retry@41050 error@41100 retry@43100 error@43150',
      'idle connecting connecting connecting connecting connecting connecting connecting ' +
        'connecting connecting connecting failed',
      'none, cancel, cancel, none, none, retry 0, none, retry 1000, none, retry 2000, none, give-up',
    ],
    [
      'the network stays lost across a pause, a refusal and a new start',
      'offline start stop start refused start error',
      'idle connecting paused connecting refused connecting connecting',
      'none, cancel, cancel, cancel, cancel, cancel, cancel',
    ],
    [
      'a pause cancels the pending retry and later news is ignored',
      'start playing error stop playing error retry',
      'connecting playing reconnecting paused paused paused paused',
      'cancel, cancel, retry 1000, cancel, none, none, none',
    ],
    [
      'a refused autoplay is no failure to retry',
      'start refused error online',
      'connecting refused refused refused',
      'cancel, cancel, none, none',
    ],
    [
      'a start after a refusal connects afresh and plays',
      'start refused start playing',
      'connecting refused connecting playing',
      'cancel, cancel, cancel, cancel',
    ],
    ['a pause with nothing started is no pause to tell', 'stop', 'idle', 'cancel'],
    [
      'a pause while connecting, or after giving up, is the listener’s pause',
      'start stop start unsupported stop',
      'connecting paused connecting failed paused',
      'cancel, cancel, cancel, give-up, cancel',
    ],
    [
      'a format the browser cannot play is given up at once',
      'start unsupported',
      'connecting failed',
      'cancel, give-up',
    ],
    [
      'a new start after giving up begins afresh',
      'start@0 error@10 retry@1010 error@1020 retry@3020 error@3030 start@5000 playing@5400',
      'connecting connecting connecting connecting connecting failed connecting playing',
      'cancel, retry 1000, none, retry 2000, none, give-up, cancel, cancel',
    ],
    [
      'a station change while reconnecting starts over, without the old retry',
      'start playing error start error',
      'connecting playing reconnecting connecting connecting',
      'cancel, cancel, retry 1000, cancel, retry 1000',
    ],
    [
      'news of a let-go output while a retry waits does not count as sound',
      'start playing error playing',
      'connecting playing reconnecting reconnecting',
      'cancel, cancel, retry 1000, none',
    ],
  ])('%s', (_name, sequence, statuses, actions) => {
    const result = run(sequence);
    expect(result.statuses).toBe(statuses);
    expect(result.actions).toBe(actions);
  });

  it('gives up on a stream that played after about two minutes of failed reconnects', () => {
    const failures = repeat('error retry', 8);
    const result = run(`start playing ${failures} error`);
    expect(result.last.status).toBe('failed');
    const waits = result.actions
      .split(', ')
      .filter((action) => action.startsWith('retry'))
      .map((action) => Number(action.split(' ')[1]));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15000, 30000, 30000, 30000]);
    const total = waits.reduce((sum, wait) => sum + wait, 0);
    expect(total).toBeGreaterThanOrEqual(100_000);
    expect(total).toBeLessThanOrEqual(140_000);
    expect(result.actions.endsWith('give-up')).toBe(true);
  });
});

describe('the policy file the phones follow too', () => {
  it('gives the browser its waits, start budget and stall limit', () => {
    expect(RECONNECT_DELAYS_MS).toEqual(policy.reconnect.delaysMs);
    expect(START_RETRY_DELAYS_MS).toEqual(policy.start.delaysMs);
    expect(START_BUDGET_MS).toBe(policy.start.budgetMs);
    expect(WATCHDOG_MS).toBe(policy.stall.browserMs);
    const waits = run(`start playing ${repeat('error retry', policy.reconnect.delaysMs.length)}`)
      .actions.split(', ')
      .filter((action) => action.startsWith('retry'))
      .map((action) => Number(action.split(' ')[1]));
    expect(waits).toEqual(policy.reconnect.delaysMs);
  });

  it.each([
    ['http://radio.example.net:8000/live.mp3', 'http://radio.example.net:8000/live.mp3'],
    ['  HTTP://radio.example.net/a\r\n', 'HTTP://radio.example.net/a'],
    ['http://my_radio.example.net/a', null],
    ['http://rádio.example.net/a', null],
    ['http://radio.example.net/a\nHost: evil', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('plays %j as %j, by the same address rule', (address, expected) => {
    expect(checkStreamAddress(address)).toBe(expected);
  });
});
