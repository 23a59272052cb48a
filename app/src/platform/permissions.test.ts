/*
 * Checks that the start-up permission request ends even when one of its two prompts never gets an
 * answer. Each case stubs one prompt to answer at once and the other to stay silent, then steps
 * fake time to 1 ms before the limit and on to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PERMISSION_ANSWER_LIMIT_MS, requestStartPermissions } from './permissions.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('requestStartPermissions', () => {
  it.each([
    ['the notification prompt', { location: true, notification: false }],
    ['the location prompt', { location: false, notification: true }],
  ])('goes on after the limit when %s is never answered', async (_name, answers) => {
    vi.useFakeTimers();
    vi.stubGlobal('Notification', {
      requestPermission: () => (answers.notification ? Promise.resolve('granted') : new Promise(() => {})),
    });
    // This stub ignores the timeout option, so only the code's own timer can end the wait.
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (done: () => void) => {
          if (answers.location) done();
        },
      },
    });
    let finished = false;
    void requestStartPermissions().then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(PERMISSION_ANSWER_LIMIT_MS - 1);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
  });
});
