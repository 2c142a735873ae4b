/*
 * Exercises EventBus over a small topic map: handlers push into a local array, whose order and
 * content show who was called. Delivery is synchronous, so nothing is awaited.
 */
import { EventBus } from './event-bus';

interface Topics {
  A: { n: number };
  B: undefined;
}

describe('EventBus', () => {
  it('delivers at once, in subscription order, only to handlers subscribed at the time', () => {
    const bus = new EventBus<Topics>();
    const seen: string[] = [];
    bus.publish('A', { n: 0 });
    bus.subscribe('A', ({ n }) => seen.push(`first ${n}`));
    bus.subscribe('A', ({ n }) => {
      seen.push(`second ${n}`);
      // Joins the stored list while publish walks its copy, so 'late' would first be heard on
      // another publication.
      bus.subscribe('A', () => seen.push('late'));
    });
    bus.subscribe('B', () => seen.push('other topic'));
    bus.publish('A', { n: 1 });
    expect(seen).toEqual(['first 1', 'second 1']);
  });

  it('stops delivering to a handler once unsubscribed', () => {
    const bus = new EventBus<Topics>();
    const seen: number[] = [];
    const off = bus.subscribe('A', ({ n }) => seen.push(n));
    bus.publish('A', { n: 1 });
    off();
    bus.publish('A', { n: 2 });
    expect(seen).toEqual([1]);
  });
});
