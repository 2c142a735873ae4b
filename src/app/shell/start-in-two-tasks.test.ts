import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideStartInTwoTasks } from './start-in-two-tasks';

describe('the start in two tasks', () => {
  afterEach(() => vi.useRealTimers());

  it('lets the app start only in a later task, after every microtask of the set-up', async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideStartInTwoTasks()] });
    const status = TestBed.inject(ApplicationInitStatus);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(status.done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(status.done).toBe(true);
  });
});
