/*
 * Browser tests of the notification rules, the maintenance rules and an accessibility pass over
 * four screens. Before each test both the API client and the page sign in; the page then works a
 * screen, and most tests compare what it shows with what a direct API read returns. Notification
 * writes that should succeed are read back with expect.poll, because a switch can turn before the
 * server has stored the rule. Refusals and odd answers come from page.route, which catches the
 * page's requests but not those of the API client, so direct reads keep giving the server's real
 * state.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import { openRoute, signIn } from './fixtures/app.ts';
import { apiGet, apiSignIn, expect, openFromSettings, test } from './fixtures/ownServer.ts';

/**
 * `notificators` is one comma-separated text such as 'web,mail,firebase', so comparing it checks
 * the order of the channels and repeats as well. A rule with `always` false applies only to the
 * devices linked to it.
 */
interface Rule {
  id: number;
  type: string;
  always: boolean;
  calendarId: number;
  notificators: string;
  description: string | null;
  attributes: Record<string, unknown>;
}
/**
 * `start` and `period` are raw numbers whose unit depends on `type`: a totalDistance period of 3
 * is shown as 0.003 Km.
 */
interface Maintenance {
  id: number;
  name: string;
  type: string;
  start: number;
  period: number;
}

test.beforeEach(async ({ page, request }) => {
  await apiSignIn(request);
  await signIn(page);
});

/** The rules of a type, oldest first. */
const rulesOf = async (request: Parameters<typeof apiGet>[0], type: string) =>
  (await apiGet<Rule[]>(request, '/api/notifications')).filter((r) => r.type === type).sort((a, b) => a.id - b.id);

/**
 * The name must match exactly, as getByRole otherwise accepts any label that contains the text,
 * whatever its case. The locator is looked up afresh at each use, so one taken before a screen is
 * closed still works after it is reopened.
 */
function switchOf(page: Page, label: string) {
  return page.getByRole('list', { name: 'Notification types' }).getByRole('switch', { name: label, exact: true });
}

test.describe('notification rules', () => {
  test('list every offered type in name order, on where a rule pushes', async ({ page }) => {
    await openFromSettings(page, 'Notifications');
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect(switchOf(page, 'Alarm')).toBeVisible();
    // evaluateAll does not wait, so the visible Alarm switch above is what tells that the list is
    // drawn. A label missing from the array has index -1 and fails the comparison in which it
    // stands on the right.
    const labels = await page
      .getByRole('list', { name: 'Notification types' })
      .getByRole('switch')
      .evaluateAll((all) => all.map((s) => s.getAttribute('aria-label')));
    expect(labels.indexOf('Alarm')).toBeLessThan(labels.indexOf('Status online'));
    // The order is not that of the labels, where Ignition would come before Status; it fits the
    // type names alarm, deviceOnline, ignitionOn.
    expect(labels.indexOf('Status online')).toBeLessThan(labels.indexOf('Ignition on'));
    // Seeded: the alarm rule pushes (web,firebase); the offline rule goes by web and mail only.
    await expect(switchOf(page, 'Alarm')).toBeChecked();
    await expect(switchOf(page, 'Status offline')).not.toBeChecked();
  });

  test('switching on and off again keeps one rule per type with the channel once', async ({ page, request }) => {
    await openFromSettings(page, 'Notifications');
    const offline = switchOf(page, 'Status offline');
    const online = switchOf(page, 'Status online');
    // Read before any switch is touched, so that the description can be compared after the writes.
    const [seeded] = await rulesOf(request, 'deviceOffline');

    // Ending on true means the channel is added, removed and added again. A write that only
    // appended would show up below as a repeated firebase or as a second entry in the array.
    for (const on of [true, false, true]) {
      await offline.setChecked(on);
      await online.setChecked(on);
    }
    await expect
      .poll(async () => (await rulesOf(request, 'deviceOnline')).map((r) => r.notificators))
      .toEqual(['firebase']);
    // The seeded rule takes the channel; no second rule of the type, so an event reaches the phone once.
    await expect
      .poll(async () => (await rulesOf(request, 'deviceOffline')).map((r) => [r.notificators, r.description]))
      .toEqual([['web,mail,firebase', seeded!.description]]);

    // What the screen shows after a fresh opening is what the server holds.
    await page.getByRole('button', { name: 'Back' }).click();
    await openFromSettings(page, 'Notifications');
    await expect(offline).toBeChecked();
    // Switching off takes out just the one channel: 'web,mail,firebase' becomes 'web,mail', and
    // the rule itself stays.
    await offline.setChecked(false);
    await expect
      .poll(async () => (await rulesOf(request, 'deviceOffline')).map((r) => r.notificators))
      .toEqual(['web,mail']);
  });

  test('a rule scoped to selected devices keeps its devices and calendar when it takes the channel', async ({
    page,
    request,
  }) => {
    // There must be exactly one rule of this type; otherwise the `after` read below could pick up
    // a different one.
    const [scoped, ...others] = await rulesOf(request, 'geofenceExit');
    expect(others).toEqual([]);
    expect(scoped!.always).toBe(false);
    const linked = await apiGet<{ id: number }[]>(request, `/api/devices`);
    // Asks the server device by device which rules apply and collects the ids of those that have
    // this rule. The ids follow the order of `linked`, so the results of two calls can be compared
    // directly.
    const scopedTo = async () => {
      const holds: number[] = [];
      for (const { id } of linked) {
        const rules = await apiGet<Rule[]>(request, `/api/notifications?deviceId=${id}`);
        if (rules.some((r) => r.id === scoped!.id)) holds.push(id);
      }
      return holds;
    };
    const devicesBefore = await scopedTo();
    // If the rule reached every device, or the deviceId filter had no effect, the two lengths
    // would be equal and the later comparison would prove nothing about scope.
    expect(devicesBefore.length).toBeLessThan(linked.length);

    await openFromSettings(page, 'Notifications');
    await switchOf(page, 'Geofence exited').check();
    await expect
      .poll(async () => (await rulesOf(request, 'geofenceExit')).map((r) => r.notificators))
      .toEqual(['web,firebase']);
    const [after] = await rulesOf(request, 'geofenceExit');
    // Spreading the earlier rule makes every field but `notificators` count, calendar and
    // attributes included.
    expect(after).toEqual({ ...scoped, notificators: 'web,firebase' });
    expect(await scopedTo()).toEqual(devicesBefore);
  });

  test('a write lost offline leaves the switch as the server holds it', async ({ page, context, request, toasts }) => {
    await openFromSettings(page, 'Notifications');
    const fuelDrop = switchOf(page, 'Fuel drop');
    await expect(fuelDrop).not.toBeChecked();
    await context.setOffline(true);
    // click() does not care which state the switch ends in, whereas check() would throw when the
    // switch falls back to off.
    await fuelDrop.click();
    await toasts.expectShown('Something Went Wrong. No connection to the server');
    // The reload after the failure fails as well; the switch shows the last state the server confirmed.
    await expect(fuelDrop).not.toBeChecked();
    await context.setOffline(false);
    expect(await rulesOf(request, 'deviceFuelDrop')).toEqual([]);
  });

  test('an oversized list of types is refused with the reason, and Retry loads the list', async ({ page }) => {
    // An entry takes 16 characters plus its digits, so 400,000 of them with commas and brackets
    // come to 9,088,891. The expectation below guards the test itself: with a shorter text the
    // refusal might not be reached.
    const huge = JSON.stringify(Array.from({ length: 400_000 }, (_, i) => ({ type: `flood${i}` })));
    expect(huge.length).toBeGreaterThan(8_000_000);
    await page.route('**/api/notifications/types', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: huge }),
    );
    await openFromSettings(page, 'Notifications');
    const alert = page.getByRole('alert').filter({ hasText: 'Could not load' });
    await expect(alert).toContainText("The server's answer is too large");
    // The refusal is complete: no list is drawn, not even a partial one.
    await expect(page.getByRole('list', { name: 'Notification types' })).toHaveCount(0);

    // The route has to go before Retry is pressed, or the same huge body would answer again.
    await page.unroute('**/api/notifications/types');
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(switchOf(page, 'Alarm')).toBeChecked();
  });

  test('a long list of types draws only the rows in view and scrolls to its last one', async ({ page }) => {
    const COUNT = 4_000;
    // Padding to four digits makes text order equal number order, so customType3999 is last when
    // sorted by name. A change of COUNT needs the names expected below changed too.
    const types = Array.from({ length: COUNT }, (_, i) => ({ type: `customType${String(i).padStart(4, '0')}` }));
    await page.route('**/api/notifications/types', (route) => route.fulfill({ status: 200, json: types }));
    await openFromSettings(page, 'Notifications');
    const list = page.getByRole('list', { name: 'Notification types' });
    const items = list.getByRole('listitem');
    await expect(switchOf(page, 'customType0000')).toBeVisible();
    const viewport = page.viewportSize()!;
    // boundingBox gives null for an element that is not visible, so this relies on the first row
    // having been awaited above.
    const rowHeight = (await items.first().boundingBox())!.height;
    // The rows in view and a few either side of it, never the whole list.
    const inView = Math.ceil(viewport.height / rowHeight);
    // With a viewport 800 high and rows of 80, inView would be 10 and the limit 30, far below the
    // 4,000 types.
    expect(await items.count()).toBeLessThanOrEqual(inView + 20);

    // The list's parent is the element that scrolls. The full scrollHeight is more than it can
    // scroll by, and the browser stops at the end.
    await list.evaluate((element) => element.parentElement!.scrollTo({ top: element.scrollHeight }));
    await expect(switchOf(page, 'customType3999')).toBeInViewport();
    // Counted again because rows that scrolled out of view must have been removed, not merely
    // added to.
    expect(await items.count()).toBeLessThanOrEqual(inView + 20);
  });

  test('the alarm row chooses which alarms push', async ({ page, request }) => {
    await openFromSettings(page, 'Notifications');
    await page.getByRole('button', { name: 'Choose alarms' }).click();
    const chooser = page.getByRole('dialog', { name: 'Alarms to notify' });
    await expect(chooser.getByRole('checkbox', { name: 'SOS' })).toBeChecked();
    await expect(chooser.getByRole('checkbox', { name: 'Low Battery' })).toBeChecked();
    await chooser.getByRole('checkbox', { name: 'Fault' }).check();
    await chooser.getByRole('checkbox', { name: 'Low Battery' }).uncheck();
    await chooser.getByRole('button', { name: 'OK' }).click();
    await expect(chooser).toHaveCount(0);
    // One alarm is added and one removed before OK, while SOS is left alone, so 'sos,fault' shows
    // that the chooser writes the whole new selection into the single alarm rule.
    await expect
      .poll(async () => (await rulesOf(request, 'alarm')).map((r) => r.attributes.alarms))
      .toEqual(['sos,fault']);
  });

  test('a refused write is reported and the switches go back to what the server holds', async ({
    page,
    request,
    toasts,
  }) => {
    await openFromSettings(page, 'Notifications');
    // The single * matches one path segment, which takes in a rule's own address and also /types,
    // but not the bare list. Only PUT is refused; everything else falls through, so the screen can
    // reload the true state after the failure.
    await page.route('**/api/notifications/*', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 400, body: 'Write access denied' })
        : route.fallback(),
    );
    const before = await rulesOf(request, 'ignitionOn');
    // A tap, not check(): the switch may be back off before check() could read it on.
    await switchOf(page, 'Ignition on').click();
    await toasts.expectShown('Something Went Wrong. The server refused: Write access denied');
    await expect(switchOf(page, 'Ignition on')).not.toBeChecked();
    expect(await rulesOf(request, 'ignitionOn')).toEqual(before);
  });
});

test.describe('maintenance', () => {
  const cards = (page: Page) => page.getByRole('list', { name: 'Maintenance rules' }).getByRole('listitem');

  test('adds a rule with the shared arrows and deletes it after the confirmation', async ({
    page,
    request,
    toasts,
  }) => {
    await openFromSettings(page, 'Maintenance');
    await expect(page.getByRole('heading', { name: 'Maintenance' })).toBeVisible();
    // Each seeded rule in its type's unit: the server keeps distances in metres and engine hours in milliseconds.
    const seeded = await apiGet<Maintenance[]>(request, '/api/maintenance');
    // The seeded rules are found by name, so renaming them in the seed breaks this test at the
    // type check below.
    const oil = seeded.find((m) => m.name === 'Oil change')!;
    const engine = seeded.find((m) => m.name === 'Engine service')!;
    expect([oil.type, engine.type]).toEqual(['totalDistance', 'hours']);
    const oilCard = cards(page).filter({ hasText: 'Oil change' });
    await expect(oilCard.getByTestId('rule-type')).toHaveText('Total Distance');
    await expect(oilCard.getByTestId('rule-start')).toHaveText(`Start: ${oil.start / 1000} Km`);
    await expect(oilCard.getByTestId('rule-period')).toHaveText(`Period: ${oil.period / 1000} Km`);
    const engineCard = cards(page).filter({ hasText: 'Engine service' });
    await expect(engineCard.getByTestId('rule-type')).toHaveText('Hours');
    // An hour is 3,600,000 milliseconds, so a stored period of 1,800,000,000 would read 500 hr.
    await expect(engineCard.getByTestId('rule-period')).toHaveText(`Period: ${engine.period / 3_600_000} hr`);
    // Worker index and time make the name unique, so a rule left behind by another run cannot
    // match the card filter or the lookup by name.
    const name = `Wheel check ${test.info().workerIndex}-${Date.now()}`;

    await page.getByRole('button', { name: 'Add' }).click();
    const dialog = page.getByRole('form', { name: 'Maintenance' });
    await dialog.getByRole('textbox', { name: 'Name' }).fill(name);
    await dialog.getByRole('textbox', { name: 'Type' }).fill('totalDistance');
    // Start and Period step one shared count: the presses on Start leave it at 2, and the first
    // press on Period then gives 3, not 1.
    await dialog.getByRole('button', { name: 'Decrease start' }).click();
    await dialog.getByRole('button', { name: 'Increase start' }).click();
    await dialog.getByRole('button', { name: 'Increase start' }).click();
    await dialog.getByRole('button', { name: 'Increase period' }).click();
    await expect(dialog.getByRole('textbox', { name: 'Start' })).toHaveValue('2');
    await expect(dialog.getByRole('textbox', { name: 'Period' })).toHaveValue('3');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await toasts.expectShown('success');
    await expect(dialog).toHaveCount(0);
    const card = cards(page).filter({ hasText: name });
    // 2 and 3 metres of total distance.
    await expect(card.getByTestId('rule-start')).toHaveText('Start: 0.002 Km');
    await expect(card.getByTestId('rule-period')).toHaveText('Period: 0.003 Km');
    const stored = (await apiGet<Maintenance[]>(request, '/api/maintenance')).find((m) => m.name === name);
    expect(stored).toMatchObject({ type: 'totalDistance', start: 2, period: 3 });

    // The dialog keeps its texts for the life of the screen.
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(dialog.getByRole('textbox', { name: 'Name' })).toHaveValue(name);
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await card.getByRole('button', { name: 'Delete' }).click();
    // This locator serves both openings of the confirmation: No must leave the card in place, and
    // only Yes removes it.
    const confirm = page.getByRole('dialog').filter({ hasText: 'Delete Maintenance' });
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(card).toHaveCount(1);
    await card.getByRole('button', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await toasts.expectShown('Delete Maintenance');
    await expect(card).toHaveCount(0);
    expect((await apiGet<Maintenance[]>(request, '/api/maintenance')).some((m) => m.id === stored!.id)).toBe(false);
  });

  test('a start that is not a number is refused before anything is sent', async ({ page, toasts }) => {
    await openFromSettings(page, 'Maintenance');
    const posts: Request[] = [];
    // The listener is in place before the dialog opens, so no request is missed. The && chain
    // records a request only when it is a POST to the collection itself.
    page.on('request', (r) => r.method() === 'POST' && r.url().endsWith('/api/maintenance') && posts.push(r));
    await page.getByRole('button', { name: 'Add' }).click();
    const dialog = page.getByRole('form', { name: 'Maintenance' });
    await dialog.getByRole('textbox', { name: 'Name' }).fill('Bad');
    await dialog.getByRole('textbox', { name: 'Start' }).fill('ten');
    // The period is valid, which leaves the start as the number at fault.
    await dialog.getByRole('textbox', { name: 'Period' }).fill('5');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await toasts.expectShown('Something Went Wrong');
    await expect(dialog).toBeVisible();
    expect(posts).toEqual([]);
  });

  test('refusals are reported and leave the list as the server holds it', async ({ page, toasts }) => {
    await openFromSettings(page, 'Maintenance');
    await expect(cards(page).first()).toBeVisible();
    // allTextContents does not wait, so without the visible first card this could record an empty
    // list.
    const shown = await cards(page).allTextContents();
    // The trailing ** also covers the address of a single rule, so both the add and the delete are
    // refused, while GET still reaches the server.
    await page.route('**/api/maintenance**', (route) =>
      route.request().method() === 'GET'
        ? route.fallback()
        : route.fulfill({ status: 400, body: 'Write access denied' }),
    );

    await page.getByRole('button', { name: 'Add' }).click();
    const dialog = page.getByRole('form', { name: 'Maintenance' });
    // The name stays unfilled here; the request is sent all the same, since the refusal expected
    // below comes from the route.
    await dialog.getByRole('textbox', { name: 'Start' }).fill('1');
    await dialog.getByRole('textbox', { name: 'Period' }).fill('1');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await toasts.expectShown('Something Went Wrong. The server refused: Write access denied');
    await expect(dialog).toBeVisible();
    // Back closes just the dialog and leaves the Maintenance screen open for the delete that
    // follows.
    await page.goBack();
    await expect(dialog).toHaveCount(0);

    await cards(page).first().getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Delete Maintenance' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await toasts.expectShown('Something Went Wrong. The server refused: Write access denied');
    await expect(confirm).toBeVisible();
    // A refused delete keeps the confirmation open, so it has to be closed before the cards are
    // compared.
    await confirm.getByRole('button', { name: 'No' }).click();
    expect(await cards(page).allTextContents()).toEqual(shown);
  });
});

test.describe('accessibility', () => {
  // Each entry pairs the heading that proves the screen is open with the steps that lead there;
  // the loop below makes one test of each.
  const SCREENS: readonly [heading: string, open: (page: Page) => Promise<void>][] = [
    ['Notifications', (page) => openFromSettings(page, 'Notifications')],
    ['Maintenance', (page) => openFromSettings(page, 'Maintenance')],
    [
      'Add Device',
      async (page) => {
        await page.getByRole('navigation').getByRole('button', { name: 'Devices' }).click();
        await page.getByRole('button', { name: 'Add Device' }).click();
      },
    ],
    [
      'Trolley T-02',
      async (page) => {
        const device = { id: 1, name: 'Trolley T-02', status: 'online' };
        await openRoute(page, '/geofenceList', { id: 1, from: '', to: '', name: device.name, device });
      },
    ],
  ];
  for (const [heading, open] of SCREENS) {
    test(`${heading} passes the automated checks`, async ({ page }) => {
      await open(page);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.getByRole('main').last()).toBeVisible();
      // Waiting for the spinners to go lets axe judge the loaded screen and not its loading state.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Violations of every impact count. Each becomes one line with the rule's id and the
      // selectors of its elements, so a failed comparison names the places.
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  }
});
