import { Injectable } from '@angular/core';

/** The role "Lista de rádios" closes with when a station was tapped; its id is the data. */
export const STATION_CHOSEN = 'select';

/**
 * A station tapped on another screen ("Agora nas rádios"), handed to the radios screen that
 * opens next so that its dial opens on it.
 */
@Injectable({ providedIn: 'root' })
export class ChosenStation {
  private id: string | undefined;

  choose(id: string): void {
    this.id = id;
  }

  /** The chosen station, once: a later visit opens where the dial was left. */
  take(): string | undefined {
    const id = this.id;
    this.id = undefined;
    return id;
  }
}
