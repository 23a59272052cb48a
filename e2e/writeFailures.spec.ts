/*
 * Drives a table of server writes through the app's screens and checks how each one ends when it
 * fails and, for entries marked `once`, when its control is tapped twice together. An entry's
 * `open` prepares data, walks the page up to the control and returns a scene of closures over
 * both. The loop at the end declares the tests: a failure test compares `held` before and after a
 * failed tap, with the toast and `kept` checked in between; a double tap test runs `done` and then
 * counts the requests. Faults and recording start only after `open` returns, so its set-up is not
 * touched by them.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { ADMIN_EMAIL, ADMIN_PASSWORD, apiSession, createUser, SettingsTab } from './fixtures/signin.ts';
import { signIn } from './fixtures/app.ts';
import { MapTab } from './fixtures/map.ts';
import { apiGet, apiSignIn, expect, openFromSettings, test } from './fixtures/ownServer.ts';
import type { Toasts } from './fixtures/toasts.ts';
import {
  clickTwiceAtOnce,
  deviceWithPosition,
  FAULT_TITLES,
  failWrites,
  openEditor,
  openGeofenceList,
  recordRequests,
  WRITE_FAULTS,
  type ServerDevice,
  type WriteFault,
} from './fixtures/writes.ts';

/**
 * Only the fields the tests read; answers are cast to it without a check, so a renamed field would
 * show up as undefined in the comparisons.
 */
interface Fence {
  id: number;
  name: string;
}
/**
 * Rules are told apart by `type`, since the switch test never learns the id of the rule it would
 * create.
 */
interface Rule {
  id: number;
  type: string;
}
interface Maintenance {
  id: number;
  name: string;
}

/**
 * The worker index keeps two workers apart even within the same millisecond, as in
 * `0-1773135000000` and `1-1773135000000`. It reads `test.info()`, which works only while a test
 * runs, so call it inside `open` and not while the table is being built.
 */
const unique = () => `${test.info().workerIndex}-${Date.now()}`;

/** One write reached the way a user reaches it, up to the tap that sends it. */
interface Scene {
  /** The control whose tap sends the write. */
  control: Locator;
  /** What the server holds that the write would change, read through its REST API. */
  held: () => Promise<unknown>;
  /** After a failure: the control shows what the server holds, and what the user typed or chose is still there. */
  kept: () => Promise<void>;
  /** After a success: how it is told, and what the screen shows then. */
  done: (toasts: Toasts) => Promise<void>;
}

/**
 * `method` and `path` together pick out the write's request, both for making it fail and for
 * counting it, so they must match what the app sends on the tap.
 */
interface Write {
  name: string;
  method: string;
  /**
   * Anchored at both ends in the entries, so that the create's `/api/geofences` does not also
   * match a delete's `/api/geofences/12`.
   */
  path: RegExp;
  /** The faults proven here; the others are proven where the write's screen is tested. */
  faults: readonly WriteFault[];
  /** False where a test of the write's screen already proves that two taps at once send it once. */
  once: boolean;
  /**
   * Runs afresh in each test and must stop just short of the write: everything is filled in and
   * only the tap on `control` is left.
   */
  open: (page: Page, request: APIRequestContext, baseURL: string) => Promise<Scene>;
}

/** Signs the page and the API context in as the demo user. */
async function demo(page: Page, request: APIRequestContext): Promise<void> {
  // Both are needed: the scenes prepare and read data through `request`, while the page acts as
  // the user.
  await apiSignIn(request);
  await signIn(page);
}

/**
 * Adds a fence through the API, linked to no device by this call. The id of -1 is only sent;
 * callers work with the id in the server's answer.
 */
async function newFence(request: APIRequestContext, name: string): Promise<Fence> {
  const added = await request.post('/api/geofences', {
    data: { id: -1, name, description: '', area: 'CIRCLE (28.6 77.2, 150.0)' },
  });
  // Stops a failed set-up here, before it can look like a fault of the screen under test.
  expect(added.status()).toBe(200);
  return (await added.json()) as Fence;
}

/**
 * Sorted so that two reads compare equal whatever order the server lists them in. The comparator
 * is needed because a plain sort compares as text and would put 10 before 9.
 */
const linkedIds = async (request: APIRequestContext, device: ServerDevice) =>
  (await apiGet<Fence[]>(request, `/api/geofences?deviceId=${device.id}`)).map((f) => f.id).sort((a, b) => a - b);

/** A box of the geofence list for a new fence, linked to a device with a position or not. */
async function fenceBox(page: Page, request: APIRequestContext, linked: boolean) {
  await demo(page, request);
  const { device } = await deviceWithPosition(request);
  const fence = await newFence(request, `Signal post ${unique()}`);
  if (linked) {
    // Linked before the list is opened, so that the box is expected to be ticked from the start.
    const link = await request.post('/api/permissions', { data: { deviceId: device.id, geofenceId: fence.id } });
    expect(link.status()).toBe(204);
  }
  const cards = await openGeofenceList(page, device);
  const box = cards.getByRole('checkbox', { name: fence.name, exact: true });
  // Waits for the box to show the server's state. A tap toggles it, so the starting state decides
  // whether a link or an unlink is sent.
  await expect(box).toBeChecked({ checked: linked });
  return { device, box };
}

/** The confirmation of a delete of the card named `name`, with what the list and the dialog show after. */
async function deleteConfirm(page: Page, cards: Locator, name: string, title: string, doneText: string) {
  // A locator is looked up anew at each use, so the same `card` can be expected once after a
  // failure and not at all after a success. The name has to be unique in the list for those counts
  // to hold.
  const card = cards.filter({ hasText: name });
  // This tap only opens the dialog; the write is left to the Yes button, which becomes the scene's
  // control.
  await card.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: title });
  return {
    control: confirm.getByRole('button', { name: 'Yes' }),
    // A failed delete leaves the dialog open. It is then closed with No, and as the loop reads
    // `held` after `kept`, the cancel is covered by that comparison too.
    kept: async () => {
      await expect(confirm).toBeVisible();
      await confirm.getByRole('button', { name: 'No' }).click();
      await expect(confirm).toHaveCount(0);
      await expect(card).toHaveCount(1);
    },
    done: async (toasts: Toasts) => {
      await toasts.expectShown(doneText);
      await expect(confirm).toHaveCount(0);
      await expect(card).toHaveCount(0);
    },
  };
}

// A device whose position puts it on the Map tab.
const COMMAND_DEVICE = 'Inspection Pickup IP-01';

/** The commands the server sent or queued for a device, from its audit log. */
async function commandsSent(baseURL: string, deviceId: number): Promise<number> {
  // The log is read as the administrator in a session opened for this call, leaving the test's own
  // `request` signed in as it was. The range of a hundred years takes in entries stamped by a
  // simulated clock as well as a real one.
  const admin = await apiSession(baseURL, ADMIN_EMAIL, ADMIN_PASSWORD);
  const entries = await apiGet<{ actionType: string; objectId: number }[]>(
    admin,
    `/api/audit?from=${encodeURIComponent('2000-01-01T00:00:00Z')}&to=${encodeURIComponent('2100-01-01T00:00:00Z')}`,
  );
  // This context is made here by hand, so it is released here, once the entries have been read.
  await admin.dispose();
  return entries.filter((e) => e.actionType === 'command' && e.objectId === deviceId).length;
}

/** Whether the server takes each password for the account. */
async function signsIn(request: APIRequestContext, email: string, passwords: string[]): Promise<number[]> {
  // Tried one after another, so the statuses stand in the order of the passwords: for an old and a
  // new one, a finished change gives [401, 200]. A successful attempt also signs `request` in as
  // that account.
  const statuses: number[] = [];
  for (const password of passwords)
    statuses.push((await request.post('/api/session', { form: { email, password } })).status());
  return statuses;
}

/**
 * Each entry becomes a describe block titled with its `name`, so names must differ for the test
 * titles to stay unique.
 */
const WRITES: readonly Write[] = [
  {
    name: 'a geofence link',
    method: 'POST',
    path: /^\/api\/permissions$/,
    // Refused with the server's text: fleetEdits.spec.ts; two taps at once: badAnswers.spec.ts.
    faults: ['offline', 'failed'],
    once: false,
    open: async (page, request) => {
      const { device, box } = await fenceBox(page, request, false);
      return {
        control: box,
        held: () => linkedIds(request, device),
        // The box must go back to unticked after the failure, in line with the unchanged links on
        // the server.
        kept: () => expect(box).not.toBeChecked(),
        done: async (toasts) => {
          await toasts.expectShown('Fence Added Successfully');
          await expect(box).toBeChecked();
        },
      };
    },
  },
  {
    name: 'a geofence unlink',
    method: 'DELETE',
    path: /^\/api\/permissions$/,
    // Refused with the server's text: fleetEdits.spec.ts.
    faults: ['offline', 'failed'],
    once: true,
    // Starts from a linked fence, so the tap unticks the box and sends the DELETE.
    open: async (page, request) => {
      const { device, box } = await fenceBox(page, request, true);
      return {
        control: box,
        held: () => linkedIds(request, device),
        kept: () => expect(box).toBeChecked(),
        done: async (toasts) => {
          await toasts.expectShown('Fence Deleted');
          await expect(box).not.toBeChecked();
        },
      };
    },
  },
  {
    name: 'a geofence delete',
    method: 'DELETE',
    path: /^\/api\/geofences\/\d+$/,
    // Refused with the server's text: fleetEdits.spec.ts.
    faults: ['offline', 'failed'],
    once: true,
    open: async (page, request) => {
      await demo(page, request);
      const { device } = await deviceWithPosition(request);
      const fence = await newFence(request, `Doomed fence ${unique()}`);
      const cards = await openGeofenceList(page, device);
      const confirm = await deleteConfirm(page, cards, fence.name, 'Delete Fence', 'Fence Deleted');
      return {
        ...confirm,
        // Adds the one member `deleteConfirm` leaves out. It looks for the id, so other fences
        // coming or going do not change the answer.
        held: async () => (await apiGet<Fence[]>(request, '/api/geofences')).some((f) => f.id === fence.id),
      };
    },
  },
  {
    name: 'a geofence create',
    method: 'POST',
    path: /^\/api\/geofences$/,
    faults: ['offline', 'failed', 'refused'],
    once: true,
    open: async (page, request) => {
      await demo(page, request);
      const { device, panel } = await openEditor(page, request);
      const name = `Goods yard ${unique()}`;
      const nameField = panel.getByRole('textbox', { name: 'Fence Name' });
      await nameField.fill(name);
      // The name is unique to this run, so the list is empty until the create succeeds. The scene
      // reports its length, while `done` needs the fence itself for its id.
      const held = async () => (await apiGet<Fence[]>(request, '/api/geofences')).filter((f) => f.name === name);
      return {
        control: panel.getByRole('button', { name: 'Add Geofence' }),
        held: async () => (await held()).length,
        kept: () => expect(nameField).toHaveValue(name),
        done: async (toasts) => {
          await toasts.expectShown('Fence Added Successfully');
          await expect(page.getByRole('heading', { name: device.name })).toBeVisible();
          // Read after the toast and the device's heading have appeared, because this is a single
          // look at the server without retries. The fence must exist once and also be linked to
          // the device it was drawn for.
          const made = await held();
          expect(made).toHaveLength(1);
          expect(await linkedIds(request, device)).toContain(made[0]!.id);
        },
      };
    },
  },
  {
    name: 'a notification switch',
    method: 'POST',
    path: /^\/api\/notifications$/,
    // No network and a refusal: rules.spec.ts. A second tap on a switch is the opposite write, not the same one
    // again: rules.spec.ts switches on and off and finds one rule.
    faults: ['failed'],
    once: false,
    open: async (page, request) => {
      await demo(page, request);
      await openFromSettings(page, 'Notifications');
      const fuelDrop = page
        .getByRole('list', { name: 'Notification types' })
        .getByRole('switch', { name: 'Fuel drop', exact: true });
      // Makes sure the switch starts off, so that the tap asks for a new rule.
      await expect(fuelDrop).not.toBeChecked();
      return {
        control: fuelDrop,
        // Returns the matching rules themselves, so a changed rule would fail the comparison as
        // well as an added one.
        held: async () =>
          (await apiGet<Rule[]>(request, '/api/notifications')).filter((r) => r.type === 'deviceFuelDrop'),
        kept: () => expect(fuelDrop).not.toBeChecked(),
        done: () => expect(fuelDrop).toBeChecked(),
      };
    },
  },
  {
    name: 'a maintenance add',
    method: 'POST',
    path: /^\/api\/maintenance$/,
    // Refused with the server's text: rules.spec.ts; two taps at once: badAnswers.spec.ts.
    faults: ['offline', 'failed'],
    once: false,
    open: async (page, request) => {
      await demo(page, request);
      await openFromSettings(page, 'Maintenance');
      const cards = page.getByRole('list', { name: 'Maintenance rules' }).getByRole('listitem');
      // Waits until the list shows a rule before the form is opened.
      await expect(cards.first()).toBeVisible();
      const name = `Bogie check ${unique()}`;
      await page.getByRole('button', { name: 'Add' }).click();
      const dialog = page.getByRole('form', { name: 'Maintenance' });
      await dialog.getByRole('textbox', { name: 'Name' }).fill(name);
      await dialog.getByRole('textbox', { name: 'Type' }).fill('hours');
      await dialog.getByRole('textbox', { name: 'Start' }).fill('10');
      await dialog.getByRole('textbox', { name: 'Period' }).fill('20');
      return {
        control: dialog.getByRole('button', { name: 'OK' }),
        // Counts by the unique name: 0 before the tap, and still 0 after a failed one.
        held: async () =>
          (await apiGet<Maintenance[]>(request, '/api/maintenance')).filter((m) => m.name === name).length,
        kept: async () => {
          await expect(dialog.getByRole('textbox', { name: 'Name' })).toHaveValue(name);
          await expect(dialog.getByRole('textbox', { name: 'Start' })).toHaveValue('10');
        },
        done: async (toasts) => {
          await toasts.expectShown('success');
          await expect(cards.filter({ hasText: name })).toHaveCount(1);
        },
      };
    },
  },
  {
    name: 'a maintenance delete',
    method: 'DELETE',
    path: /^\/api\/maintenance\/\d+$/,
    // Refused with the server's text: rules.spec.ts.
    faults: ['offline', 'failed'],
    once: true,
    open: async (page, request) => {
      await demo(page, request);
      const name = `Doomed rule ${unique()}`;
      const added = await request.post('/api/maintenance', {
        data: { id: -1, name, type: 'hours', start: 1, period: 2, attributes: {} },
      });
      // The id comes from the answer, and `held` follows the rule by it.
      const { id } = (await added.json()) as Maintenance;
      await openFromSettings(page, 'Maintenance');
      const cards = page.getByRole('list', { name: 'Maintenance rules' }).getByRole('listitem');
      await expect(cards.filter({ hasText: name })).toHaveCount(1);
      // The dialog's title and the success toast have the same text here; one is looked for among
      // the dialogs and the other among the toasts.
      const confirm = await deleteConfirm(page, cards, name, 'Delete Maintenance', 'Delete Maintenance');
      return {
        ...confirm,
        held: async () => (await apiGet<Maintenance[]>(request, '/api/maintenance')).some((m) => m.id === id),
      };
    },
  },
  {
    name: 'a password change',
    method: 'PUT',
    path: /^\/api\/users\/\d+$/,
    faults: ['offline', 'failed', 'refused'],
    once: true,
    open: async (page, request, baseURL) => {
      // An account of its own: a change that went through must not lock the demo user out of later tests.
      const account = await createUser(baseURL);
      await signIn(page, account.email, account.password);
      const settings = new SettingsTab(page);
      await settings.open();
      await settings.panel.getByRole('button', { name: 'Change Password' }).click();
      // Found by the field it contains, which tells it from the dialog that reports success later.
      const dialog = page.getByRole('dialog').filter({ has: page.getByLabel('New Password') });
      const renewed = `renewed-${unique()}`;
      await dialog.getByLabel('New Password').fill(renewed);
      await dialog.getByLabel('Retype Password').fill(renewed);
      return {
        control: dialog.getByRole('button', { name: 'OK' }),
        // Passwords cannot be read back, so signing in with the old and the new one shows which
        // the server holds. A failed change must leave both statuses as they were.
        held: () => signsIn(request, account.email, [account.password, renewed]),
        kept: async () => {
          await expect(dialog.getByLabel('New Password')).toHaveValue(renewed);
          await expect(dialog.getByLabel('Retype Password')).toHaveValue(renewed);
        },
        done: async () => {
          const told = page.getByRole('dialog').filter({ hasText: 'Password Updated Successfully' });
          await expect(told).toBeVisible();
          // The message is a dialog too and has to be dismissed before the count of open dialogs
          // can fall to zero.
          await told.getByRole('button', { name: 'OK' }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
          expect(await signsIn(request, account.email, [account.password, renewed])).toEqual([401, 200]);
        },
      };
    },
  },
  {
    name: 'a saved command',
    method: 'POST',
    path: /^\/api\/commands\/send$/,
    faults: ['offline', 'failed', 'refused'],
    once: true,
    open: async (page, request, baseURL) => {
      await demo(page, request);
      const device = (await apiGet<ServerDevice[]>(request, '/api/devices')).find((d) => d.name === COMMAND_DEVICE)!;
      const mapTab = new MapTab(page);
      await mapTab.open();
      await mapTab.button('Menu').click();
      await page.getByRole('textbox', { name: 'Search' }).fill(COMMAND_DEVICE);
      await page
        .getByRole('list', { name: 'Map devices' })
        .getByRole('listitem', { name: COMMAND_DEVICE, exact: true })
        .click();
      await mapTab.button('Commands').click();
      const dialog = page.getByRole('dialog');
      const command = dialog.getByRole('combobox');
      await command.click();
      await page.getByRole('option', { name: 'Reboot tracker' }).click();
      // Confirms the choice has taken before the scene is handed over; `kept` later looks for the
      // same text.
      await expect(command).toHaveText('Reboot tracker');
      // Taken before the tap because earlier commands to this device stay in the log; `done`
      // expects exactly one more than this.
      const before = await commandsSent(baseURL, device.id);
      const answers: number[] = [];
      // Listens from before the tap so the answer cannot be missed. `done` waits for one status
      // and picks the text by it: 200 expects 'Command Sent', 202 expects 'Command has been
      // queued'.
      page.on('response', (r) => r.url().endsWith('/api/commands/send') && answers.push(r.status()));
      return {
        control: dialog.getByRole('button', { name: 'OK' }),
        held: () => commandsSent(baseURL, device.id),
        kept: async () => {
          await expect(dialog).toBeVisible();
          await expect(command).toHaveText('Reboot tracker');
        },
        done: async (toasts) => {
          // 200 when the command went out to the tracker, 202 when the server queued it.
          await expect.poll(() => answers.length).toBe(1);
          await toasts.expectShown(answers[0] === 200 ? 'Command Sent' : 'Command has been queued');
          await expect(dialog).toHaveCount(0);
          expect(await commandsSent(baseURL, device.id)).toBe(before + 1);
        },
      };
    },
  },
];

// Runs while the file loads, so the tests are fixed by the table: an entry with two faults and
// `once` set yields three tests.
for (const write of WRITES) {
  test.describe(write.name, () => {
    for (const fault of write.faults) {
      test(`${FAULT_TITLES[fault]} is told with its reason; the control shows what the server holds and nothing chosen is lost`, async ({
        page,
        request,
        baseURL,
        toasts,
      }) => {
        const scene = await write.open(page, request, baseURL!);
        const before = await scene.held();
        // Placed after `open` and the first reading, so that only the tap below meets the fault.
        await failWrites(page, write.method, write.path, fault);
        await scene.control.click();
        await toasts.expectShown(`Something Went Wrong. ${WRITE_FAULTS[fault][1]}`);
        await scene.kept();
        // Read last, once the toast has shown that the app has dealt with the failure; a write
        // that reached the server anyway would show as a difference.
        expect(await scene.held()).toEqual(before);
      });
    }

    if (write.once)
      test('two taps at once send it once', async ({ page, request, baseURL, toasts }) => {
        const scene = await write.open(page, request, baseURL!);
        // Recording has to begin before the taps and after the set-up, or the count would miss
        // requests or include ones `open` caused.
        const sent = recordRequests(page, write.method, write.path);
        await clickTwiceAtOnce(scene.control);
        await scene.done(toasts);
        // Counted after `done`, which gives a second request time to turn up while the result is
        // being checked.
        expect(sent).toHaveLength(1);
      });
  });
}
