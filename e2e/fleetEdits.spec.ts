/*
 * Drives the two places where a user edits the fleet: the form that adds a device, and the list
 * that links, unlinks and deletes a device's geofences. Each write is checked twice, by the toast
 * or field message on the screen and by reading the server again through a separate API session.
 * Failures are made by intercepting the page's own requests, which leaves the API session with the
 * server's true state. Every test starts signed in on both sides, and devices it adds get fresh
 * identifiers, so entries from earlier tests do not collide.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { openRoute, signIn } from './fixtures/app.ts';
import { DevicesTab } from './fixtures/overview.ts';
import { apiGet, apiSignIn, expect, test } from './fixtures/ownServer.ts';
import { clickTwiceAtOnce, FAULT_TITLES, failWrites, recordRequests, WRITE_FAULTS } from './fixtures/writes.ts';

/**
 * A geofence as the API lists it. The area is text, for example "CIRCLE (28.6 77.2, 150.0)", where
 * the comma sets the centre apart from the last number.
 */
interface Fence {
  id: number;
  name: string;
  area: string;
}
/**
 * Only the fields these tests compare. uniqueId is what the user types as Identifier, while id is
 * given by the server.
 */
interface ServerDevice {
  id: number;
  name: string;
  uniqueId: string;
  category: string | null;
}

// Two sign-ins are needed, because the request fixture does not share the page's cookies.
test.beforeEach(async ({ page, request }) => {
  await apiSignIn(request);
  await signIn(page);
});

/**
 * Joins the worker's index and the time in milliseconds, so tests running side by side get
 * different values. It must be called within a test, where test.info() is available.
 */
const unique = () => `${test.info().workerIndex}${Date.now()}`;

test.describe('adding a device', () => {
  // Waits for the form's heading, so callers can use the fields at once, including calls that do
  // not wait by themselves.
  async function openAddDevice(page: Page) {
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.panel.getByRole('button', { name: 'Add Device' }).click();
    await expect(page.getByRole('heading', { name: 'Add Device' })).toBeVisible();
  }

  // Leaves the category alone; a test that cares about it chooses one afterwards.
  async function fill(page: Page, name: string, identifier: string) {
    await page.getByRole('textbox', { name: 'Device Name' }).fill(name);
    await page.getByRole('textbox', { name: 'Identifier' }).fill(identifier);
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('+91 98100 00000');
  }

  test('registers the device, which the lists show at once; a second one is already registered', async ({
    page,
    toasts,
    request,
  }) => {
    // With worker index 0 the unique part has 14 digits and the identifier 16. The name below then
    // gets 96 x's: 15 + 96 + 1 + 16 = 128 characters.
    const identifier = `86${unique()}`;
    // as long as the server's name column takes (128 characters)
    const name = `Inspection car ${'x'.repeat(128 - 16 - identifier.length)} ${identifier}`;
    await openAddDevice(page);
    await fill(page, name, identifier);
    await page.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('option', { name: 'Truck', exact: true }).click();
    await page.getByRole('button', { name: 'Add Device', exact: true }).click();
    await toasts.expectShown('Device Registered Successfully');
    await expect(page).toHaveURL('/home');

    const listed = await apiGet<ServerDevice[]>(request, '/api/devices');
    // The option is labelled "Truck" but stored in lower case. Comparing the full name also shows
    // that nothing was cut off at the limit.
    expect(listed.find((d) => d.uniqueId === identifier)).toMatchObject({ name, category: 'truck' });
    const devices = new DevicesTab(page);
    // The count is taken from the server's answer, so it holds whatever devices existed before.
    await expect(devices.countLine).toHaveText(`All Device Count: ${listed.length}`);
    // The name ends in the identifier, so this search finds the card by either of the two.
    await devices.search.fill(identifier);
    await expect(devices.card(name)).toBeVisible();

    await openAddDevice(page);
    // Another name with the same identifier: the clash is on the identifier alone.
    await fill(page, 'Another', identifier);
    await page.getByRole('button', { name: 'Add Device', exact: true }).click();
    await toasts.expectShown('Device Registered already');
    // After a refusal the form stays open with its input, so the user can correct the identifier.
    await expect(page.getByRole('textbox', { name: 'Device Name' })).toHaveValue('Another');
  });

  for (const width of [412, 320]) {
    test(`the form fits a screen ${width} px wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openAddDevice(page);
      const main = page.getByRole('main');
      // all() does not wait for elements to appear; it relies on the form being open already.
      const controls = [
        ...(await main.getByRole('textbox').all()),
        main.getByRole('combobox', { name: 'Category' }),
        main.getByRole('button', { name: 'Add Device', exact: true }),
      ];
      // Five text fields, the category and the button. The count keeps the loop below from passing
      // on a form that is only partly found.
      expect(controls).toHaveLength(7);
      for (const control of controls) {
        const box = (await control.boundingBox())!;
        // Both edges are compared as a pair, so a failure shows which side sticks out.
        expect([box.x >= 0, box.x + box.width <= width]).toEqual([true, true]);
      }
      // The scroll width is never below the viewport's, so being equal means that nothing makes
      // the page scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
    });
  }

  test('an empty name or identifier is refused with a message before anything is sent', async ({ page, request }) => {
    const before = (await apiGet<ServerDevice[]>(request, '/api/devices')).length;
    const posts: string[] = [];
    // Listening starts before the form is opened, so no POST of this test can slip by. The last
    // operand runs only when the method and the address both match.
    page.on('request', (r) => r.method() === 'POST' && r.url().endsWith('/api/devices') && posts.push(r.url()));
    await openAddDevice(page);
    const name = page.getByRole('textbox', { name: 'Device Name' });
    const identifier = page.getByRole('textbox', { name: 'Identifier' });
    const add = page.getByRole('button', { name: 'Add Device', exact: true });

    await add.click();
    await expect(name).toHaveAccessibleDescription('Enter the device name');
    await expect(identifier).toHaveAccessibleDescription('Enter the identifier');
    // With both fields wrong, the focus goes to the first one.
    await expect(name).toBeFocused();

    // Spaces alone count as an empty name, while the identifier, now filled, must lose its error.
    await name.fill('   ');
    await identifier.fill('8600');
    await add.click();
    await expect(name).toHaveAccessibleDescription('Enter the device name');
    await expect(identifier).not.toHaveAttribute('aria-invalid', 'true');

    await name.fill('Trolley 9');
    await identifier.fill('');
    await add.click();
    await expect(identifier).toHaveAccessibleDescription('Enter the identifier');
    // With only the identifier wrong the focus goes there, so it follows the error and is not
    // fixed to the first field.
    await expect(identifier).toBeFocused();
    await expect(page).toHaveURL('/addDevice');
    // No request went out, and the server's count is unchanged: the refusal happened in the page.
    expect(posts).toEqual([]);
    expect(await apiGet<ServerDevice[]>(request, '/api/devices')).toHaveLength(before);
  });

  // The literal types let each fault serve as a key for both its title and its message.
  for (const fault of ['offline', 'failed', 'refused'] as const) {
    test(`${FAULT_TITLES[fault]} is told with its reason, keeps the inputs and makes no device`, async ({
      page,
      request,
      toasts,
    }) => {
      const identifier = `87${unique()}`;
      // A function, because the list has to be read after the attempt and not when the test
      // begins.
      const stored = async () =>
        (await apiGet<ServerDevice[]>(request, '/api/devices')).filter((d) => d.uniqueId === identifier);
      // Installed before the form is used, so the very first POST already meets the fault.
      await failWrites(page, 'POST', /^\/api\/devices$/, fault);
      await openAddDevice(page);
      await fill(page, 'Refused', identifier);
      await page.getByRole('button', { name: 'Add Device', exact: true }).click();
      // Entry 1 of the fault's record is the reason that the user reads after the general
      // sentence.
      await toasts.expectShown(`Something Went Wrong. ${WRITE_FAULTS[fault][1]}`);
      await expect(page).toHaveURL('/addDevice');
      await expect(page.getByRole('textbox', { name: 'Device Name' })).toHaveValue('Refused');
      await expect(page.getByRole('textbox', { name: 'Identifier' })).toHaveValue(identifier);
      expect(await stored()).toEqual([]);
    });
  }

  test('a device whose answer is lost is found and taken as registered, not made again', async ({
    page,
    request,
    toasts,
  }) => {
    const identifier = `88${unique()}`;
    const posts = recordRequests(page, 'POST', '/api/devices');
    // The server makes the device; its answer never reaches the phone.
    await page.route('**/api/devices', async (route) => {
      // Only the POST is disturbed. Reading the list must still work, since that is how the app
      // can find the device it made.
      if (route.request().method() !== 'POST') return route.fallback();
      // The request really reaches the server here; dropping the connection afterwards loses only
      // the answer.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openAddDevice(page);
    await fill(page, 'Lost answer', identifier);
    await page.getByRole('button', { name: 'Add Device', exact: true }).click();
    await toasts.expectShown('Device Registered Successfully');
    await expect(page).toHaveURL('/home');
    expect(
      (await apiGet<ServerDevice[]>(request, '/api/devices')).filter((d) => d.uniqueId === identifier),
    ).toHaveLength(1);
    // One POST shows that the success came from finding the device, not from sending it a second
    // time.
    expect(posts).toHaveLength(1);
  });

  test('two taps at once register one device', async ({ page, request, toasts }) => {
    const identifier = `89${unique()}`;
    const posts = recordRequests(page, 'POST', '/api/devices');
    await openAddDevice(page);
    await fill(page, 'Tapped twice', identifier);
    // Both clicks have to arrive before the page can react to the first, which two ordinary clicks
    // in a row would not ensure.
    await clickTwiceAtOnce(page.getByRole('button', { name: 'Add Device', exact: true }));
    await toasts.expectShown('Device Registered Successfully');
    await expect(page).toHaveURL('/home');
    expect(
      (await apiGet<ServerDevice[]>(request, '/api/devices')).filter((d) => d.uniqueId === identifier),
    ).toHaveLength(1);
    expect(posts).toHaveLength(1);
    // A second attempt would meet the identifier just stored; the user must not be told of a clash
    // with their own tap.
    expect(await toasts.texts()).not.toContain('Device Registered already');
  });
});

test.describe('geofences of a device', () => {
  /** A device with at least one linked geofence, and the user's and the device's fences. */
  async function fixture(request: APIRequestContext) {
    const user = await apiGet<Fence[]>(request, '/api/geofences');
    for (const device of await apiGet<ServerDevice[]>(request, '/api/devices')) {
      const linked = await apiGet<Fence[]>(request, `/api/geofences?deviceId=${device.id}`);
      // Takes a device with some fences linked but not all, so there is both a ticked and an
      // unticked box. Of 3 fences, 1 or 2 linked will do; 0 or 3 moves on to the next device.
      if (linked.length > 0 && linked.length < user.length) return { device, user, linked };
    }
    throw new Error('no device with a linked geofence');
  }

  // Sorted, so that comparisons do not depend on the order in which the server lists the fences.
  const linkedNames = async (request: APIRequestContext, deviceId: number) =>
    (await apiGet<Fence[]>(request, `/api/geofences?deviceId=${deviceId}`)).map((f) => f.name).sort();

  async function openList(page: Page, device: ServerDevice) {
    // NOTE: opened without the action sheet, whose modal would hide the screens pushed over it from the role queries.
    await openRoute(page, '/deviceInfo', { id: device.id, name: device.name, device });
    await page.getByRole('button', { name: 'Geofences' }).click();
    await expect(page.getByRole('heading', { name: device.name })).toBeVisible();
    // A locator is looked up anew at each use, so the returned cards follow the list when it
    // reloads.
    return page.getByRole('list', { name: 'Geofences' }).getByRole('listitem');
  }

  test('lists the fences with the linked ones ticked, links, unlinks and deletes', async ({
    page,
    request,
    toasts,
  }) => {
    const { device, user, linked } = await fixture(request);
    // The -1 is only what is sent; the id used from here on is the one in the server's answer.
    const extra = await request.post('/api/geofences', {
      data: { id: -1, name: `Level crossing ${unique()}`, description: '', area: 'CIRCLE (28.6 77.2, 150.0)' },
    });
    expect(extra.status()).toBe(200);
    const added = (await extra.json()) as Fence;

    const cards = await openList(page, device);
    // The fixture was read before the extra fence was made, hence one more than the user's fences.
    await expect(cards).toHaveCount(user.length + 1);
    const box = (name: string) => cards.getByRole('checkbox', { name, exact: true });
    for (const fence of user) {
      // Matched by id, since the id is what identifies a fence on the server.
      if (linked.some((l) => l.id === fence.id)) await expect(box(fence.name)).toBeChecked();
      else await expect(box(fence.name)).not.toBeChecked();
    }

    await box(added.name).click();
    await toasts.expectShown('Fence Added Successfully');
    await expect(box(added.name)).toBeChecked();
    // The tick alone could be a change on the screen only, so the link is read back from the
    // server.
    expect(await linkedNames(request, device.id)).toContain(added.name);

    // Unlinking shows the same toast as deleting a fence. The box still being there, now unticked,
    // shows that the fence itself remains.
    await box(added.name).click();
    await toasts.expectShown('Fence Deleted');
    await expect(box(added.name)).not.toBeChecked();
    expect(await linkedNames(request, device.id)).not.toContain(added.name);

    // The card is found through its checkbox, so the Delete button pressed is the one of this
    // fence.
    const card = cards.filter({ has: page.getByRole('checkbox', { name: added.name, exact: true }) });
    await card.getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Delete Fence' });
    // Declining must leave the card in place before the same dialog is opened again and accepted.
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(card).toHaveCount(1);
    await card.getByRole('button', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await toasts.expectShown('Fence Deleted');
    await expect(card).toHaveCount(0);
    // Read from the user's whole list: the fence is gone altogether, not just unlinked from this
    // device.
    expect((await apiGet<Fence[]>(request, '/api/geofences')).some((f) => f.id === added.id)).toBe(false);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: device.name })).toBeVisible();
  });

  test('refused writes are reported and the lists reloaded as the server holds them', async ({
    page,
    request,
    toasts,
  }) => {
    const { device, user, linked } = await fixture(request);
    // There is such a fence, because the fixture picks a device with fewer linked fences than the
    // user has.
    const unlinked = user.find((f) => !linked.some((l) => l.id === f.id))!;
    // Linking and unlinking are both answered here and never reach the server, so its links stay
    // as the fixture read them.
    await page.route('**/api/permissions', (route) => route.fulfill({ status: 400, body: 'Write access denied' }));
    // Only a DELETE is refused; other requests to these addresses go on to the next handler or the
    // server.
    await page.route('**/api/geofences/*', (route) =>
      route.request().method() === 'DELETE' ? route.fulfill({ status: 400, body: 'refused' }) : route.fallback(),
    );
    const cards = await openList(page, device);
    const box = (name: string) => cards.getByRole('checkbox', { name, exact: true });

    await box(unlinked.name).click();
    await toasts.expectShown('Something Went Wrong. The server refused: Write access denied');
    // The box must return to what the server holds, and the same is asked below for a refused
    // unlinking, where it has to stay ticked.
    await expect(box(unlinked.name)).not.toBeChecked();
    await expect(cards).toHaveCount(user.length);

    await box(linked[0]!.name).click();
    await toasts.expectShown('Something Went Wrong. The server refused: Write access denied');
    await expect(box(linked[0]!.name)).toBeChecked();
    await expect(cards).toHaveCount(user.length);

    await cards
      .filter({ has: page.getByRole('checkbox', { name: unlinked.name, exact: true }) })
      .getByRole('button', { name: 'Delete' })
      .click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Delete Fence' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    // The second "refused" is the body given by the route above, which the app appends to its own
    // words.
    await toasts.expectShown('Something Went Wrong. The server refused: refused');
    // A refused deletion leaves the question open. One step back then closes just the dialog, with
    // the list still behind it.
    await expect(confirm).toBeVisible();
    await page.goBack();
    await expect(confirm).toHaveCount(0);
    await expect(cards).toHaveCount(user.length);
    // Both sides are sorted names, so this compares the links with those from before the three
    // attempts.
    expect(await linkedNames(request, device.id)).toEqual(linked.map((f) => f.name).sort());
  });

  test('an area that cannot be read is listed with a mark', async ({ page, request }) => {
    const { device } = await fixture(request);
    // Matches only the list asked for by user; the query by device is left to the server.
    await page.route('**/api/geofences?userId=*', async (route) => {
      const fences = (await (await route.fetch()).json()) as Fence[];
      // The area lacks the comma before the last number, so it cannot be parsed. The fence is
      // added to the answer only and the server never holds it.
      await route.fulfill({ json: [...fences, { id: 99999, name: 'Unreadable', area: 'CIRCLE (28.6 77.2 300)' }] });
    });
    const cards = await openList(page, device);
    const marked = cards.filter({ hasText: 'Area cannot be shown' });
    // Exactly one mark: the fences that can be read must not get it as well.
    await expect(marked).toHaveCount(1);
    await expect(marked).toContainText('Unreadable');
  });
});
