/*
 * Spoils answers on their way to the page and checks that the app reports what the server really
 * holds. Route handlers replace an answer, drop it after the server has acted, or cut the request
 * off before it gets there. The tests' own API requests do not pass through those handlers, so
 * they can prepare records and read the stored state while the page sees a fault. A handler has to
 * be in place before the action it is meant to spoil, and names are made unique so that a record
 * can be found again among those of other tests.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { signIn } from './fixtures/app.ts';
import { apiGet, apiSignIn, expect, openFromSettings, test } from './fixtures/ownServer.ts';
import {
  clickTwiceAtOnce,
  deviceWithPosition,
  openEditor,
  openGeofenceList,
  recordRequests,
} from './fixtures/writes.ts';

interface Fence {
  id: number;
  name: string;
  area: string;
}
interface Maintenance {
  id: number;
  name: string;
}

// Two sign-ins are made: one for the API requests that prepare and check data, one for the page
// under test.
test.beforeEach(async ({ page, request }) => {
  await apiSignIn(request);
  await signIn(page);
});

/**
 * A function and not a constant, because test.info() works only while a test runs. Worker 2 at
 * millisecond 5000 would get "2-5000", so workers running side by side do not share a name.
 */
const unique = () => `${test.info().workerIndex}-${Date.now()}`;

/** Lets the server act on the request, then drops its answer: the phone hears nothing of what was done. */
async function loseAnswer(route: Route): Promise<void> {
  // The fetch has to finish before the abort: by then the server has carried out the request,
  // while the page sees a broken connection.
  await route.fetch();
  await route.abort('connectionreset');
}

/**
 * A route handler that fails the next requests in turn: `lose` lets the server act and drops its answer,
 * `offline` never reaches it; the requests after those pass.
 */
function failInTurn(faults: Array<'lose' | 'offline'>) {
  // The copy gives each handler its own queue and leaves the caller's array as it was.
  const left = [...faults];
  return (route: Route) => {
    // Each request that reaches the handler uses up one fault. With ['lose', 'offline'] the first
    // is carried out but unanswered, the second never leaves, and from the third on shift gives
    // undefined and the request passes.
    const fault = left.shift();
    if (fault === 'lose') return loseAnswer(route);
    if (fault === 'offline') return route.abort('internetdisconnected');
    return route.fallback();
  };
}

test.describe('the geofence list', () => {
  test('an answer past a sane size says so instead of "Fence not assigned", and Retry loads the list', async ({
    page,
    request,
    toasts,
  }) => {
    const { device } = await deviceWithPosition(request);
    // Read straight from the server before the page is spoiled, as the measure of what Retry has
    // to bring back.
    const fences = await apiGet<Fence[]>(request, '/api/geofences');
    // The filler alone comes to 20,000 times 480, or 9.6 million characters; the rest of each
    // record lifts the text above ten million, well past the 4 MB named in the message.
    const huge = JSON.stringify(
      Array.from({ length: 20_000 }, (_, i) => ({ id: i + 1, name: `Fence ${'x'.repeat(480)} ${i}`, area: '' })),
    );
    expect(huge.length).toBeGreaterThan(10_000_000);
    // The pattern asks for userId, so a request for the fences of one device is not touched.
    await page.route('**/api/geofences?userId=*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: huge }),
    );
    const cards = await openGeofenceList(page, device);
    const failed = page.getByRole('alert').filter({ hasText: 'Could not load' });
    await expect(failed).toContainText("The server's answer is too large (> 4 MB)");
    await expect(cards).toHaveCount(0);
    // An answer that could not be read must not pass for an empty list, which is a different
    // message to the user.
    expect(await toasts.texts()).not.toContain('Fence not assigned');

    // The handler goes before the tap, so that Retry reaches the real server.
    await page.unroute('**/api/geofences?userId=*');
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(failed).toHaveCount(0);
    await expect(cards).toHaveCount(fences.length);
  });

  test('a long list draws only the cards in view and scrolls to its last one', async ({ page, request }) => {
    const { device } = await deviceWithPosition(request);
    const many = Array.from({ length: 3_000 }, (_, i) => ({
      id: 100_000 + i,
      name: `Kilometre post ${i}`,
      area: 'CIRCLE (28.6 77.2, 150.0)',
    }));
    await page.route('**/api/geofences?userId=*', (route) => route.fulfill({ json: many }));
    const cards = await openGeofenceList(page, device);
    await expect(cards.first()).toContainText('Kilometre post 0');
    // Far fewer cards than the 3,000 records may be in the page, which shows that the list draws a
    // part of them.
    expect(await cards.count()).toBeLessThan(60);

    const last = many.at(-1)!.name;
    await page.getByRole('list', { name: 'Geofences' }).evaluate((list) => {
      const scroller = list.parentElement!;
      // The browser limits scrollTop to the furthest position possible, so setting the full height
      // reaches the end.
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(cards.filter({ hasText: last })).toBeVisible();
    // Checked again at the end, since cards left behind while scrolling would have added up by
    // now.
    expect(await cards.count()).toBeLessThan(60);
  });

  test('two taps on a box in one moment link once', async ({ page, request, toasts }) => {
    const { device } = await deviceWithPosition(request);
    const name = `Signal cabin ${unique()}`;
    // Made through the API and linked to nothing, so its box starts unchecked and a tap means a
    // link.
    const added = await request.post('/api/geofences', {
      data: { id: -1, name, description: '', area: 'CIRCLE (28.6 77.2, 150.0)' },
    });
    expect(added.status()).toBe(200);
    // Recording starts before the list opens, so no link request can slip by uncounted.
    const links = recordRequests(page, 'POST', '/api/permissions');
    const cards = await openGeofenceList(page, device);
    const box = cards.getByRole('checkbox', { name, exact: true });
    await clickTwiceAtOnce(box);
    await toasts.expectShown('Fence Added Successfully');
    await expect(box).toBeChecked();
    // Counted after the toast and the checked box, when the link has been made; a second tap that
    // got through would show as a second entry.
    expect(links).toHaveLength(1);
  });
});

test.describe('a link or unlink whose answer is lost', () => {
  // A row gives the state before the tap, the request that the tap sends and the toast expected.
  // Linking starts from an unlinked fence and sends POST, unlinking starts from a linked one and
  // sends DELETE.
  for (const [what, linkedBefore, method, done] of [
    ['a link', false, 'POST', 'Fence Added Successfully'],
    ['an unlink', true, 'DELETE', 'Fence Deleted'],
  ] as const) {
    test(`${what} is taken as made once the device's fences say so`, async ({ page, request, toasts }) => {
      const { device } = await deviceWithPosition(request);
      const added = await request.post('/api/geofences', {
        data: { id: -1, name: `Junction ${unique()}`, description: '', area: 'CIRCLE (28.6 77.2, 150.0)' },
      });
      const fence = (await added.json()) as Fence;
      // The link is made before the page opens the list, so that the box is already checked when
      // it is first drawn.
      if (linkedBefore)
        expect(
          (await request.post('/api/permissions', { data: { deviceId: device.id, geofenceId: fence.id } })).status(),
        ).toBe(204);
      const cards = await openGeofenceList(page, device);
      const box = cards.getByRole('checkbox', { name: fence.name, exact: true });
      await expect(box).toBeChecked({ checked: linkedBefore });
      // Created once outside the route handler, so its queue lasts over requests. Built inside, it
      // would start anew and lose each answer.
      const lose = failInTurn(['lose']);
      // Requests with another method pass on without using up the single fault.
      await page.route('**/api/permissions', (route) =>
        route.request().method() === method ? lose(route) : route.fallback(),
      );
      await box.click();
      await toasts.expectShown(done);
      await expect(box).toBeChecked({ checked: !linkedBefore });
      // The box shows what the app believes; this asks the server, which must agree.
      const linked = await apiGet<Fence[]>(request, `/api/geofences?deviceId=${device.id}`);
      expect(linked.some((f) => f.id === fence.id)).toBe(!linkedBefore);
    });
  }
});

test.describe('the maintenance list', () => {
  // Each row holds a fault and the reason the user must read. In the first, the names alone carry
  // 30,000 times 80, or 2.4 million letters, which is over the 2 MB limit in the message.
  const FAULTS: readonly [what: string, answer: (route: Route) => Promise<void>, reason: string][] = [
    [
      'an answer past a sane size',
      (route) =>
        route.fulfill({
          json: Array.from({ length: 30_000 }, (_, i) => ({ id: i + 1, name: `Rule ${'r'.repeat(80)}` })),
        }),
      "The server's answer is too large (> 2 MB)",
    ],
    [
      'a server failure',
      (route) => route.fulfill({ status: 500, body: 'java.lang.NullPointerException' }),
      'The server failed (HTTP 500)',
    ],
    ['no network', (route) => route.abort('internetdisconnected'), 'No connection to the server'],
  ];
  for (const [what, answer, reason] of FAULTS) {
    test(`${what} says why in place of the list, and Retry loads it`, async ({ page, request }) => {
      let failing = true;
      // The flag is read anew for each request, so the same handler fails the first load and lets
      // the retry through once the flag is cleared.
      await page.route('**/api/maintenance', (route) => (failing ? answer(route) : route.fallback()));
      await openFromSettings(page, 'Maintenance');
      const failed = page.getByRole('alert').filter({ hasText: 'Could not load' });
      await expect(failed).toContainText(reason);
      const cards = page.getByRole('list', { name: 'Maintenance rules' }).getByRole('listitem');
      await expect(cards).toHaveCount(0);
      failing = false;
      await failed.getByRole('button', { name: 'Retry' }).click();
      await expect(failed).toHaveCount(0);
      // The expected count comes from the server at this moment, so the test does not depend on
      // how many rules are stored.
      await expect(cards).toHaveCount((await apiGet<Maintenance[]>(request, '/api/maintenance')).length);
    });
  }
});

test.describe('a save whose answer is lost', () => {
  test('the geofence editor finds the fence it made and links it, also when the first look-up fails', async ({
    page,
    request,
    toasts,
  }) => {
    const { device, panel } = await openEditor(page, request);
    const creates = recordRequests(page, 'POST', '/api/geofences');
    // Asks the server directly, past the faults set for the page, and so counts the fences that
    // really exist under the name.
    const stored = async (name: string) =>
      (await apiGet<Fence[]>(request, '/api/geofences')).filter((f) => f.name === name);

    // The answer is lost, and so is the look-up made at once: the user is told, and the panel keeps its inputs.
    const name = `Yard ${unique()}`;
    // Matches the bare path, used to create, and the one with userId, used to look up, but not
    // deviceId. Both share one queue: the create is carried out and loses its answer, then the
    // look-up fails offline.
    await page.route(/\/api\/geofences(\?userId=\d+)?$/, failInTurn(['lose', 'offline']));
    await panel.getByRole('textbox', { name: 'Fence Name' }).fill(name);
    await panel.getByRole('button', { name: 'Add Geofence' }).click();
    await toasts.expectShown('Something Went Wrong. No connection to the server');
    await expect(panel.getByRole('textbox', { name: 'Fence Name' })).toHaveValue(name);
    // One fence is stored although the user was told of a failure, which is the state the next
    // press has to cope with.
    expect(await stored(name)).toHaveLength(1);

    // The next press finds that fence and links it: nothing is created twice, even on two taps at once.
    await clickTwiceAtOnce(panel.getByRole('button', { name: 'Add Geofence' }));
    await toasts.expectShown('Fence Added Successfully');
    await expect(page.getByRole('heading', { name: device.name })).toBeVisible();
    const made = await stored(name);
    expect(made).toHaveLength(1);
    // One create request in all: the first press sent it, and the two later taps sent none.
    expect(creates).toHaveLength(1);
    const linked = await apiGet<Fence[]>(request, `/api/geofences?deviceId=${device.id}`);
    expect(linked.map((f) => f.id)).toContain(made[0]!.id);
    const box = page.getByRole('list', { name: 'Geofences' }).getByRole('checkbox', { name, exact: true });
    await expect(box).toBeChecked();
  });

  test("the geofence editor takes a link whose answer was lost as made once the device's fences hold it", async ({
    page,
    request,
    toasts,
  }) => {
    const { device, panel } = await openEditor(page, request);
    const name = `Siding ${unique()}`;
    // The fault is set on the link alone, so the fence is created with a normal answer and just
    // the second half of the save is in doubt.
    await page.route('**/api/permissions', failInTurn(['lose']));
    await panel.getByRole('textbox', { name: 'Fence Name' }).fill(name);
    await panel.getByRole('button', { name: 'Add Geofence' }).click();
    await toasts.expectShown('Fence Added Successfully');
    const box = page.getByRole('list', { name: 'Geofences' }).getByRole('checkbox', { name, exact: true });
    await expect(box).toBeChecked();
    const linked = await apiGet<Fence[]>(request, `/api/geofences?deviceId=${device.id}`);
    // Asks for the fences of the device, so a count of one proves that the fence exists, that it
    // is linked and that it was not made twice.
    expect(linked.filter((f) => f.name === name)).toHaveLength(1);
  });

  test('the maintenance dialog finds the rule it made instead of making another', async ({ page, request, toasts }) => {
    await openFromSettings(page, 'Maintenance');
    const cards = page.getByRole('list', { name: 'Maintenance rules' }).getByRole('listitem');
    // The list must have loaded before a fault is set on the same address, or its own loading
    // request could use the fault up.
    await expect(cards.first()).toBeVisible();
    const creates = recordRequests(page, 'POST', '/api/maintenance');
    const stored = async (name: string) =>
      (await apiGet<Maintenance[]>(request, '/api/maintenance')).filter((m) => m.name === name);
    const dialog = page.getByRole('form', { name: 'Maintenance' });
    // Opens the dialog and fills it without pressing OK, so a handler set before the call still
    // has its faults when the save goes out.
    const fill = async (name: string) => {
      await page.getByRole('button', { name: 'Add' }).click();
      await dialog.getByRole('textbox', { name: 'Name' }).fill(name);
      await dialog.getByRole('textbox', { name: 'Type' }).fill('totalDistance');
      await dialog.getByRole('textbox', { name: 'Start' }).fill('1000');
      await dialog.getByRole('textbox', { name: 'Period' }).fill('5000');
    };

    // Lost answer, the look-up at once fine: the rule is found and shown as made.
    const first = `Axle check ${unique()}`;
    // One fault for the save; the look-up after it finds the queue empty and reaches the server.
    await page.route('**/api/maintenance', failInTurn(['lose']));
    await fill(first);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await toasts.expectShown('success');
    await expect(dialog).toHaveCount(0);
    await expect(cards.filter({ hasText: first })).toHaveCount(1);
    expect(await stored(first)).toHaveLength(1);

    // Lost answer and a failed look-up: told, the dialog keeps its texts; OK again (twice at once) finds the rule.
    const second = `Brake check ${unique()}`;
    // Clears the old handler, so that the new queue alone decides what happens to the second save.
    await page.unroute('**/api/maintenance');
    await page.route('**/api/maintenance', failInTurn(['lose', 'offline']));
    await fill(second);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await toasts.expectShown('Something Went Wrong. No connection to the server');
    await expect(dialog.getByRole('textbox', { name: 'Name' })).toHaveValue(second);
    await clickTwiceAtOnce(dialog.getByRole('button', { name: 'OK' }));
    await toasts.expectShown('success');
    await expect(cards.filter({ hasText: second })).toHaveCount(1);
    expect(await stored(second)).toHaveLength(1);
    // Two rules were saved with three rounds of pressing OK, the last a double tap, yet just one
    // create went out for each rule.
    expect(creates).toHaveLength(2);
  });
});

test.describe('a delete whose answer is lost', () => {
  // Describes a screen by how to make a record, open its list, match the delete request and read
  // what is stored, so one test body serves both screens.
  const CASES: readonly {
    screen: string;
    make: (request: APIRequestContext, name: string) => Promise<number>;
    open: (page: Page, request: APIRequestContext) => Promise<Locator>;
    path: RegExp;
    confirmTitle: string;
    done: string;
    stored: (request: APIRequestContext) => Promise<{ id: number }[]>;
  }[] = [
    {
      screen: 'geofence list',
      make: async (request, name) => {
        const added = await request.post('/api/geofences', {
          data: { id: -1, name, description: '', area: 'CIRCLE (28.6 77.2, 150.0)' },
        });
        return ((await added.json()) as Fence).id;
      },
      // Fences are listed for a device, so one with a position is looked up first; the maintenance
      // list needs no such step.
      open: async (page, request) => openGeofenceList(page, (await deviceWithPosition(request)).device),
      path: /\/api\/geofences\/\d+$/,
      confirmTitle: 'Delete Fence',
      done: 'Fence Deleted',
      stored: (request) => apiGet<Fence[]>(request, '/api/geofences'),
    },
    {
      screen: 'maintenance screen',
      make: async (request, name) => {
        const added = await request.post('/api/maintenance', {
          data: { id: -1, name, type: 'hours', start: 1, period: 2, attributes: {} },
        });
        return ((await added.json()) as Maintenance).id;
      },
      open: async (page) => {
        await openFromSettings(page, 'Maintenance');
        return page.getByRole('list', { name: 'Maintenance rules' }).getByRole('listitem');
      },
      path: /\/api\/maintenance\/\d+$/,
      confirmTitle: 'Delete Maintenance',
      done: 'Delete Maintenance',
      stored: (request) => apiGet<Maintenance[]>(request, '/api/maintenance'),
    },
  ];
  for (const { screen, make, open, path, confirmTitle, done, stored } of CASES) {
    test(`on the ${screen} is taken as done once the server no longer holds the record`, async ({
      page,
      request,
      toasts,
    }) => {
      const name = `Doomed ${unique()}`;
      // The record is made before the screen opens, so the list already holds it when it loads.
      const id = await make(request, name);
      const cards = await open(page, request);
      const card = cards.filter({ hasText: name });
      await expect(card).toHaveCount(1);
      // The pattern requires a number at the end of the path. The delete of one record matches and
      // loses its answer, while a request for the whole list goes through and can show that the
      // record is gone.
      await page.route(path, failInTurn(['lose']));
      await card.getByRole('button', { name: 'Delete' }).click();
      // Chosen by its title, so that the Yes pressed belongs to this question.
      const confirm = page.getByRole('dialog').filter({ hasText: confirmTitle });
      await confirm.getByRole('button', { name: 'Yes' }).click();
      await toasts.expectShown(done);
      await expect(confirm).toHaveCount(0);
      await expect(card).toHaveCount(0);
      // Compared by id, since the card's absence shows just what the page draws and not what the
      // server still holds.
      expect((await stored(request)).some((r) => r.id === id)).toBe(false);
    });
  }
});
