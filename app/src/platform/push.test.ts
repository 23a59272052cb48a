// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FOREGROUND_NOTIFICATION_DETAILS,
  HIGH_IMPORTANCE_CHANNEL,
  notificationOptions,
  registeredChannel,
  type NotificationTap,
} from './notifications.ts';
import { loginForegroundHandler, setupPush, splashForegroundHandler, takeTappedEvent } from './push.ts';

afterEach(() => {
  // The hook object is how a test reaches the push code; one left behind would hand its token to
  // the next setup. The registered handlers are module state and stay.
  delete window.__pushTest;
});

describe('foreground handlers', () => {
  it('the splash variant numbers what it shows from 0 and skips messages without a notification', () => {
    const show = vi.fn(() => Promise.resolve());
    const handle = splashForegroundHandler(show);
    handle({ notification: { title: 'SOS', body: 'Trolley 3' } });
    // A message with data alone returns before the counter moves, so the next one shown gets id 1,
    // not 2.
    handle({ data: { eventId: '7' } });
    handle({ notification: { body: 'no title' } });
    handle({ notification: { title: 'Low battery', body: null } });
    // Only id, title and body are compared; the details and the tap are cut off. A missing or null
    // text arrives as the word "null".
    expect(show.mock.calls.map((call: unknown[]) => call.slice(0, 3))).toEqual([
      [0, 'SOS', 'Trolley 3'],
      [1, 'null', 'no title'],
      [2, 'Low battery', 'null'],
    ]);
  });

  it.each([
    ['a plain id', '12', 12],
    ['an id sent as a number', 12, 12],
    ['text that is not an id', '12; drop', undefined],
    ['a negative id', '-3', undefined],
    ['an id past the safe integers', '99999999999999999', undefined],
  ] as const)('a shown push naming %s opens its event when tapped: %j gives %j', (_, eventId, expected) => {
    const taps: (NotificationTap | undefined)[] = [];
    const show = (...args: unknown[]) => {
      // The tap is the fifth argument, after id, title, body and details; it is undefined when the
      // push names no usable event.
      taps.push(args[4] as NotificationTap | undefined);
      return Promise.resolve();
    };
    splashForegroundHandler(show)({
      notification: { title: 'SOS', body: 'Trolley 3' },
      data: { eventId } as unknown as Record<string, string>,
    });
    const [tap] = taps;
    expect(tap?.eventId).toBe(expected);
    // The service worker's tap handler finds the id in the notification's data, as a plain number's text.
    const options = notificationOptions(0, 'Trolley 3', FOREGROUND_NOTIFICATION_DETAILS, tap?.eventId);
    expect((options.data as { eventId?: string }).eventId).toBe(expected === undefined ? undefined : String(expected));
    // The tapped event is module state shared by the cases. Emptying it first means that a case
    // without a tap reads undefined and not an event left from before.
    takeTappedEvent();
    tap?.onTap();
    expect(takeTappedEvent()).toEqual(expected === undefined ? undefined : { id: expected, title: 'SOS' });
  });

  // The counter belongs to each handler built, not to the module, so two handlers both start at id
  // 0.
  it('each splash screen counts on its own', () => {
    const show = vi.fn(() => Promise.resolve());
    splashForegroundHandler(show)({ notification: { title: 'a' } });
    splashForegroundHandler(show)({ notification: { title: 'b' } });
    expect(show.mock.calls.map((call: unknown[]) => call[0])).toEqual([0, 0]);
  });
});

describe('setupPush without push settings', () => {
  it('delivers no token, raises nothing and registers the channel', async () => {
    const onToken = vi.fn();
    await expect(setupPush({ onToken, onForeground: loginForegroundHandler() }, undefined)).resolves.toBeUndefined();
    expect(onToken).not.toHaveBeenCalled();
    expect(registeredChannel(HIGH_IMPORTANCE_CHANNEL.id)).toEqual(HIGH_IMPORTANCE_CHANNEL);
  });

  // Neither setup names an owner, so both register under the same default key and the second
  // handler replaces the first.
  it('takes the test hook token and hands its messages to the latest setup', async () => {
    window.__pushTest = { token: 'phoneA' };
    const first = vi.fn();
    const second = vi.fn();
    const onToken = vi.fn();
    await setupPush({ onToken, onForeground: first }, undefined);
    await setupPush({ onToken: () => undefined, onForeground: second }, undefined);
    // The setup itself puts deliver on the hook object, so it can be called only after a setup has
    // run.
    window.__pushTest.deliver?.({ notification: { title: 'x' } });
    expect(onToken).toHaveBeenCalledWith('phoneA');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ notification: { title: 'x' } });
  });

  it("keeps the splash screen's subscription beside the login screen's, each screen once", async () => {
    // An empty hook gives no token, so onToken is not called, but it still receives deliver.
    window.__pushTest = {};
    const show = vi.fn(() => Promise.resolve());
    const login = vi.fn();
    await setupPush(
      { owner: 'splash', onToken: () => undefined, onForeground: splashForegroundHandler(show) },
      undefined,
    );
    // A different owner is a separate entry, so one message reaches both screens: the splash
    // handler shows it with id 0 and the login handler runs once.
    await setupPush({ owner: 'login', onToken: () => undefined, onForeground: login }, undefined);
    window.__pushTest.deliver?.({ notification: { title: 'SOS', body: 'Trolley 3' } });
    expect(show.mock.calls.map((call: unknown[]) => call.slice(0, 3))).toEqual([[0, 'SOS', 'Trolley 3']]);
    expect(login).toHaveBeenCalledTimes(1);

    // A restart builds a new splash screen: its subscription replaces the old one, so nothing shows twice.
    const again = vi.fn(() => Promise.resolve());
    // The owner is "splash" again, so this handler takes the old one's place. The second message
    // therefore leaves the first show at one call and gives the new one its first.
    await setupPush(
      { owner: 'splash', onToken: () => undefined, onForeground: splashForegroundHandler(again) },
      undefined,
    );
    window.__pushTest.deliver?.({ notification: { title: 'Low battery' } });
    expect(show).toHaveBeenCalledTimes(1);
    expect(again).toHaveBeenCalledTimes(1);
  });
});
