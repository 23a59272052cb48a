// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leaveSpareEntry, steppingOffSpareEntry, whenHistorySettled } from './backHistory.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The app's first entry with a spare one on top, and a history step that lands only when the test says. */
function onSpareEntryAboveFirst() {
  window.history.replaceState({ idx: 0 }, '');
  window.history.pushState({ idx: 1, backSpare: true }, '');
  return vi.spyOn(window.history, 'back').mockImplementation(() => {});
}

describe('the step off a spare entry', () => {
  it.each([
    ['its popstate, however late', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['the page going away', () => window.dispatchEvent(new Event('pagehide'))],
  ])('is under way until %s, and navigations wait for it', async (_, land) => {
    vi.useFakeTimers();
    const back = onSpareEntryAboveFirst();
    expect(leaveSpareEntry()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    // A busy phone: the step has not landed seconds later, and is still no Back press.
    vi.advanceTimersByTime(5_000);
    expect(steppingOffSpareEntry()).toBe(true);
    const navigate = vi.fn();
    whenHistorySettled(navigate);
    await Promise.resolve();
    expect(navigate).not.toHaveBeenCalled();

    land();
    expect(steppingOffSpareEntry()).toBe(false);
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
  });
});
