import { InjectionToken } from '@angular/core';
import { CircleMenu, CircleMenuOptions, circleMenu } from '../../../assets/cycle-menu/circle-menu';

/** What the screen keeps of a dial: it only ever destroys it. */
export type DialHandle = Pick<CircleMenu, 'destroy'>;
export type CircleMenuFactory = (options: CircleMenuOptions) => DialHandle;

/** The dial widget behind a token, so tests can hand in a dial of their own. */
export const CIRCLE_MENU_FACTORY = new InjectionToken<CircleMenuFactory>('CircleMenuFactory', {
  providedIn: 'root',
  factory: () => circleMenu,
});
