import { provideAppInitializer } from '@angular/core';
import { nextTask } from '../core/next-task';

/**
 * The start ends its set-up (the providers and the initializers) with a task boundary: the app's
 * first drawing then runs as a task of its own, and the page may paint and take input between
 * the two rather than block on both at once.
 */
export function provideStartInTwoTasks() {
  return provideAppInitializer(nextTask);
}
