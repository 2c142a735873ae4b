import { Injectable } from '@angular/core';
import { CircleMenu, CircleMenuOptions, circleMenu } from '../../../assets/cycle-menu/circle-menu';

/**
 * What a screen keeps of its dial: its turning buttons move it, `pick` turns it to an item (a
 * station chosen from the list, the player's station); it is destroyed when it goes.
 */
export type Dial = Pick<CircleMenu, 'destroy' | 'next' | 'previous' | 'pick'>;

/** Creates the dial widget; a seam so screen tests can stand in for the real one. */
@Injectable({ providedIn: 'root' })
export class DialFactory {
  create(options: CircleMenuOptions): Dial {
    return circleMenu(options);
  }
}
