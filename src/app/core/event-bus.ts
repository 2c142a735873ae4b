import { Injectable } from '@angular/core';

type Handler<P> = (payload: P) => void;

/**
 * App-wide publish/subscribe: a publication reaches, at once and in subscription order, the
 * handlers subscribed at that moment; nothing is kept for later subscribers.
 * `Topics` maps each topic to its payload type.
 */
@Injectable({ providedIn: 'root' })
export class EventBus<Topics extends object = Record<string, unknown>> {
  private readonly handlers = new Map<keyof Topics, Handler<never>[]>();

  subscribe<K extends keyof Topics>(topic: K, handler: Handler<Topics[K]>): () => void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as Handler<never>);
    this.handlers.set(topic, list);
    return () => {
      const current = this.handlers.get(topic) ?? [];
      this.handlers.set(
        topic,
        current.filter((h) => h !== handler),
      );
    };
  }

  publish<K extends keyof Topics>(topic: K, payload: Topics[K]): void {
    // A copy, so a handler that subscribes or unsubscribes does not disturb this delivery.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      (handler as Handler<Topics[K]>)(payload);
    }
  }
}
