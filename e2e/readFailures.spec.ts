import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test';
import { atScreen, signIn } from './fixtures/app.ts';
import { MapHandle, MapTab } from './fixtures/map.ts';
import { apiSignIn, DevicesTab, simulatorNow } from './fixtures/overview.ts';

// A device whose yesterday holds rows of every report kind.
const DEVICE = 'Inspection Pickup IP-01';

/** How a request is made to fail, and the one line the screen must then give as the reason. */
const FAULTS: readonly [what: string, answer: (route: Route) => Promise<void>, reason: string][] = [
  ['no network', (route) => route.abort('internetdisconnected'), 'No connection to the server'],
  [
    'a server failure',
    (route) => route.fulfill({ status: 500, body: 'java.lang.NullPointerException' }),
    'The server failed (HTTP 500)',
  ],
  [
    'a refusal with the server text',
    (route) => route.fulfill({ status: 400, body: 'Period too long - SecurityException\n\tat some.Frame' }),
    'The server refused: Period too long - SecurityException',
  ],
];

/** The answers a screen's request gets, one per request in turn; `pass` lets the rest reach the server. */
type Answer = ((route: Route) => Promise<void>) | 'pass';

/** Routes the requests whose path ends in `path` through the answers given, in order; then they pass. */
async function answerInTurn(page: Page, path: string): Promise<(answers: Answer[]) => void> {
  let queue: Answer[] = [];
  await page.route(
    (url) => url.pathname === path,
    (route) => {
      const next = queue.shift() ?? 'pass';
      return next === 'pass' ? route.fallback() : next(route);
    },
  );
  return (answers) => (queue = answers);
}

async function serverRows(request: APIRequestContext, path: string, url: string): Promise<number> {
  const query = new URL(url).searchParams;
  const response = await request.get(`${path}?${query}`, { headers: { Accept: 'application/json' } });
  expect(response.status()).toBe(200);
  return ((await response.json()) as unknown[]).length;
}

/** From the device's action sheet to the report list of yesterday, as a user gets there. */
async function openReportList(page: Page, request: APIRequestContext, name = DEVICE): Promise<void> {
  await page.clock.setFixedTime(await simulatorNow(request));
  const devices = new DevicesTab(page);
  await devices.open();
  await devices.openSheet(name);
  await devices.sheet.getByRole('button', { name: 'Report' }).click();
  const period = page.getByLabel('Report period');
  await period.getByLabel('Yesterday').check();
  await period.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(atScreen('/reportList'));
}

const tile = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Reports' }).getByRole('button', { name, exact: true });

const failedAlert = (page: Page) => page.getByRole('alert').filter({ hasText: 'Could not load' });
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Please Wait...' });
const noData = (page: Page) => page.getByText('No Data!', { exact: true });

/** The report tiles, the request each screen reads, and what the screen shows once it has rows. */
const REPORTS: readonly [tile: string, path: string, shown: (page: Page) => Locator][] = [
  ['Route', '/api/reports/route', (page) => page.getByRole('button', { name: 'Route rows' })],
  ['Events', '/api/reports/events', (page) => page.getByRole('list', { name: 'Events' })],
  ['Trips', '/api/reports/trips', (page) => page.getByRole('list', { name: 'Trips' }).getByRole('listitem').first()],
  ['Stops', '/api/reports/stops', (page) => page.getByRole('list', { name: 'Stops' }).getByRole('listitem').first()],
  [
    'Summary',
    '/api/reports/summary',
    (page) => page.getByRole('list', { name: 'Summary' }).getByRole('listitem').first(),
  ],
];

/** One screen's read: how a user opens it (and so sends the read), and how each of its states looks. */
interface ReadScreen {
  readonly name: string;
  /** The path of the request the screen reads. */
  readonly path: string;
  /** Opens the screen from where the test stands; the read goes out. */
  readonly open: (page: Page) => Promise<void>;
  /** Leaves the screen after its empty state, back to where `open` starts. */
  readonly leave: (page: Page) => Promise<void>;
  readonly waiting: (page: Page) => Locator;
  readonly empty: (page: Page) => Locator;
  /** Shown once the server's rows are in. */
  readonly shown: (page: Page) => Locator;
}

/**
 * An empty answer gives the empty state and no failure; then a fresh opening fails in every way in turn, each
 * told with its reason and no empty text, each retried from the screen; the last Retry's answer is held, so the
 * wait shows its indicator, and then the rows come.
 */
async function checkStates(page: Page, request: APIRequestContext, screen: ReadScreen): Promise<void> {
  const answer = await answerInTurn(page, screen.path);
  answer([(route) => route.fulfill({ json: [] })]);
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === screen.path);
  await screen.open(page);
  // The oracle of the last step: the server holds rows for what the screen asked.
  expect(await serverRows(request, screen.path, (await asked).url())).toBeGreaterThan(0);
  await expect(screen.empty(page)).toBeVisible();
  await expect(failedAlert(page)).toHaveCount(0);
  await screen.leave(page);

  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = async (route: Route) => {
    await released;
    await route.fallback();
  };
  answer([...FAULTS.map(([, fail]) => fail), held]);
  await screen.open(page);
  for (const [what, , reason] of FAULTS) {
    await expect(failedAlert(page), what).toContainText(reason);
    await expect(screen.empty(page), what).toHaveCount(0);
    await expect(screen.shown(page), what).toHaveCount(0);
    await failedAlert(page).getByRole('button', { name: 'Retry' }).click();
  }
  await expect(screen.waiting(page)).toBeVisible();
  await expect(failedAlert(page)).toHaveCount(0);
  await expect(screen.empty(page)).toHaveCount(0);
  release();
  await expect(screen.shown(page)).toBeVisible();
  await expect(screen.waiting(page)).toHaveCount(0);
  await expect(screen.empty(page)).toHaveCount(0);
}

test.beforeEach(async ({ page, request }) => {
  await apiSignIn(request);
  await signIn(page);
});

test.describe('a report whose request fails', () => {
  for (const [name, path, shown] of REPORTS) {
    test(`${name}: empty says "No Data!", each failure says why and Retry recovers, a slow answer shows a spinner`, async ({
      page,
      request,
    }) => {
      await openReportList(page, request);
      await checkStates(page, request, {
        name,
        path,
        open: (page) => tile(page, name).click(),
        leave: async (page) => {
          await page.goBack();
          await expect(page).toHaveURL(atScreen('/reportList'));
        },
        waiting: spinner,
        empty: noData,
        shown,
      });
    });
  }
});

/** The device's action sheet on the Devices tab, opened unless it still is. */
async function deviceSheet(page: Page): Promise<DevicesTab> {
  const devices = new DevicesTab(page);
  await expect(page).toHaveURL(atScreen('/home'));
  if (!(await devices.sheet.isVisible())) await devices.openSheet(DEVICE);
  return devices;
}

const slider = (page: Page) => page.getByRole('slider', { name: 'Position' });

const HISTORY: readonly Omit<ReadScreen, 'path'>[] = [
  {
    name: 'Playback',
    open: async (page) => {
      const devices = await deviceSheet(page);
      await devices.sheet.getByRole('button', { name: 'Playback' }).click();
      const period = page.getByLabel('Report period');
      await period.getByLabel('Yesterday').check();
      await period.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(atScreen('/playback'));
    },
    // The empty period's alert closes the screen.
    leave: async (page) => {
      await page.getByRole('dialog').filter({ hasText: 'No Data!' }).getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(atScreen('/home'));
    },
    waiting: (page) => page.getByText('Please Wait...'),
    empty: (page) => page.getByRole('dialog').filter({ hasText: 'No Data!' }),
    // The first step lands on the second position.
    shown: (page) => slider(page).and(page.locator('[aria-valuenow="1"]')),
  },
  {
    name: 'Graph',
    open: async (page) => {
      const devices = await deviceSheet(page);
      await devices.sheet.getByRole('button', { name: 'Graph' }).click();
      await expect(page.getByRole('heading', { name: 'Patrolling Graph' })).toBeVisible();
      await page.getByRole('button', { name: 'Show' }).click();
    },
    leave: async (page) => {
      await page.goBack();
    },
    waiting: spinner,
    empty: (page) => page.locator('[data-chart="empty"]').getByText('No Data!'),
    shown: (page) => page.locator('[data-chart="data"] canvas'),
  },
];

test.describe('a replay or chart whose positions cannot be read', () => {
  for (const screen of HISTORY) {
    test(`${screen.name}: empty is told as empty, each failure says why and Retry recovers, a slow answer waits visibly`, async ({
      page,
      request,
    }) => {
      await page.clock.setFixedTime(await simulatorNow(request));
      await new DevicesTab(page).open();
      await checkStates(page, request, { ...screen, path: '/api/positions' });
    });
  }
});

test.describe('the saved commands whose list cannot be read', () => {
  test('empty says "No Data!", each failure says why and Retry recovers, a slow answer shows a spinner', async ({
    page,
    request,
  }) => {
    const mapTab = new MapTab(page);
    await mapTab.open();
    await mapTab.button('Menu').click();
    await page.getByRole('textbox', { name: 'Search' }).fill(DEVICE);
    await page.getByRole('list', { name: 'Map devices' }).getByRole('listitem', { name: DEVICE, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await checkStates(page, request, {
      name: 'Commands',
      path: '/api/commands/',
      open: (page) => new MapTab(page).button('Commands').click(),
      // The back button closes the dialog.
      leave: async () => {
        await page.goBack();
        await expect(dialog).toHaveCount(0);
      },
      waiting: () => dialog.getByRole('progressbar', { name: 'Please Wait...' }),
      empty: () => dialog.getByRole('status').filter({ hasText: 'No Data!' }),
      shown: () => dialog.getByRole('combobox'),
    });
  });
});

test.describe('the event map whose event cannot be read', () => {
  test('each failure says why in place of the map, and Retry shows the event', async ({ page, request }) => {
    const failures = FAULTS.map(([, fail]) => fail);
    await page.route(/\/api\/events\/\d+$/, (route) => {
      const fail = failures.shift();
      return fail ? fail(route) : route.fallback();
    });
    await openReportList(page, request);
    const events = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/reports/events');
    await tile(page, 'Events').click();
    expect(await serverRows(request, '/api/reports/events', (await events).url())).toBeGreaterThan(0);
    await page.getByRole('list', { name: 'Events' }).getByRole('listitem').first().click();
    const window = page.getByRole('group', { name: 'Event' });
    for (const [what, , reason] of FAULTS) {
      await expect(failedAlert(page), what).toContainText(reason);
      await expect(window, what).toHaveCount(0);
      await failedAlert(page).getByRole('button', { name: 'Retry' }).click();
    }
    await expect(window).toBeVisible();
    await expect(failedAlert(page)).toHaveCount(0);
  });
});

/** A patrolman of the demo fleet with a beat, whose yesterday covers it. */
async function patrolman(request: APIRequestContext): Promise<string> {
  const devices = (await (await request.get('/api/devices')).json()) as {
    name: string;
    status: string;
    category: string | null;
    attributes: { beat?: string };
  }[];
  const walker = devices.find((d) => d.category === 'person' && d.status === 'online' && d.attributes.beat);
  if (!walker) throw new Error('the demo fleet has no walking patrolman');
  return walker.name;
}

/** Answers the track export as a server without it does, so that every read of positions is the JSON one. */
const withoutTrackExport = (page: Page) =>
  page.route(
    (url) => url.pathname === '/api/positions/gpx',
    (route) => route.fulfill({ status: 404, body: '' }),
  );

test.describe('patrol coverage whose positions cannot be read', () => {
  test('no positions cover nothing, each failure says why and Retry recovers, a slow answer shows a spinner', async ({
    page,
    request,
  }) => {
    await withoutTrackExport(page);
    await openReportList(page, request, await patrolman(request));
    await checkStates(page, request, {
      name: 'Patrol coverage',
      path: '/api/positions',
      open: async (page) => {
        await tile(page, 'Patrol coverage').click();
        await expect(page).toHaveURL(atScreen('/patrolCoverage'));
      },
      leave: async (page) => {
        await page.goBack();
        await expect(page).toHaveURL(atScreen('/reportList'));
      },
      waiting: spinner,
      // An answer with no positions is a beat nobody walked: told as such, with its share.
      empty: (page) => page.getByText('Nothing of the beat was covered'),
      shown: (page) => page.getByLabel('Covered share').filter({ hasText: /^100 %$/ }),
    });
  });

  test('the whole line waits visibly on each strip; a strip that fails says so, offers no export, and Retry fills it', async ({
    page,
    request,
  }) => {
    await withoutTrackExport(page);
    await openReportList(page, request, await patrolman(request));
    await tile(page, 'Patrol coverage').click();
    await expect(page.getByLabel('Covered share')).toBeVisible();
    // The first device of the line asked for after the own tab fails; the others wait until released.
    let failures = 1;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === '/api/positions',
      async (route) => {
        if (failures-- > 0) return route.fulfill({ status: 500, body: 'broken' });
        await released;
        return route.fallback();
      },
    );
    await page.getByRole('tab', { name: 'Whole line' }).click();
    const strips = page.getByRole('list', { name: 'Whole line' }).getByRole('listitem');
    await expect(strips.filter({ hasText: 'Could not load' })).toHaveCount(1);
    // A strip still on its way shows the wait every read shows.
    const waiting = strips.filter({ has: page.getByRole('progressbar', { name: 'Please Wait...' }) });
    await expect(waiting.first()).toBeVisible();
    release();
    await expect(waiting).toHaveCount(0, { timeout: 30_000 });
    await expect(strips.filter({ hasText: /\d+ %$/ })).toHaveCount((await strips.count()) - 1);
    await expect(failedAlert(page)).toContainText('The server failed (HTTP 500)');
    // Looked for among hidden elements too: a table with a failed strip is not offered at all.
    await expect(page.locator('[aria-label="Show options"]')).toHaveCount(0);
    await failedAlert(page).getByRole('button', { name: 'Retry' }).click();
    await expect(strips.filter({ hasText: /\d+ %$/ })).toHaveCount(await strips.count(), { timeout: 30_000 });
    await expect(failedAlert(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Show options' })).toBeVisible();
  });
});

test.describe("the event report's chainage that cannot be read", () => {
  test('the events stay; each failure says why and Retry puts the chainage on the rows, a slow answer waits visibly', async ({
    page,
    request,
  }) => {
    // The chainage is worked out from the km posts the app stores after the sign-in.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('storedData') !== null)).toBe(true);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = async (route: Route) => {
      await released;
      await route.fallback();
    };
    // Every lookup of the events' positions gets the answer of the attempt under way.
    let answer: (route: Route) => Promise<void> = FAULTS[0]![1];
    await page.route(
      (url) => url.pathname === '/api/positions' && url.searchParams.has('id'),
      (route) => answer(route),
    );
    await openReportList(page, request, await patrolman(request));
    await tile(page, 'Events').click();
    const rows = page.getByRole('list', { name: 'Events' }).getByRole('listitem');
    for (const [index, [what, , reason]] of FAULTS.entries()) {
      await expect(failedAlert(page), what).toContainText(`Chainage · Could not load${reason}`);
      await expect(rows.first(), what).toBeVisible();
      await expect(rows.getByLabel('Chainage'), what).toHaveCount(0);
      answer = FAULTS[index + 1]?.[1] ?? held;
      await failedAlert(page).getByRole('button', { name: 'Retry' }).click();
    }
    await expect(page.getByRole('progressbar', { name: 'Loading the chainage of the events…' })).toBeVisible();
    await expect(failedAlert(page)).toHaveCount(0);
    release();
    await expect(rows.getByLabel('Chainage').first()).toHaveText(/^\S+ \d+\/\d{3}$/);
    await expect(failedAlert(page)).toHaveCount(0);
  });
});

test.describe("playback's stops that cannot be read", () => {
  test('the replay runs; each failure says why and Retry draws the stops, a slow answer shows a spinner', async ({
    page,
    request,
  }) => {
    await page.clock.setFixedTime(await simulatorNow(request));
    await new DevicesTab(page).open();
    const answer = await answerInTurn(page, '/api/reports/stops');
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    answer([
      ...FAULTS.map(([, fail]) => fail),
      async (route) => {
        await released;
        await route.fallback();
      },
    ]);
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/reports/stops');
    await HISTORY[0]!.open(page);
    await expect(slider(page).and(page.locator('[aria-valuenow="1"]'))).toBeVisible();
    const stops = page.getByRole('region', { name: 'Stops' });
    for (const [what, , reason] of FAULTS) {
      // The note names what failed: the replay beside it did not.
      await expect(stops.getByRole('alert'), what).toContainText(`Stops · Could not load${reason}`);
      await stops.getByRole('button', { name: 'Retry' }).click();
    }
    await expect(stops.getByRole('progressbar', { name: 'Please Wait...' })).toBeVisible();
    release();
    await expect(stops).toHaveCount(0);
    // The oracle: the stops the server holds for the period, each drawn beside the start and the end.
    const url = new URL((await asked).url());
    const held = await request.get(`/api/reports/stops?${url.searchParams}`, {
      headers: { Accept: 'application/json' },
    });
    const rows = (await held.json()) as { positionId?: number; latitude?: number }[];
    const placed = rows.filter((r) => r.positionId !== undefined && r.latitude !== undefined).length;
    expect(placed).toBeGreaterThan(0);
    const map = new MapHandle(page.getByRole('region', { name: 'Route map' }));
    await expect.poll(async () => (await map.sourceCoordinates('playback-ends')).length).toBe(2 + placed);
  });
});

/** The Settings tab's rows that open a rule list, the list's request, and its rows once they are in. */
const RULE_LISTS: readonly [row: string, path: string, list: string][] = [
  ['Maintenance', '/api/maintenance', 'Maintenance rules'],
  ['Notifications', '/api/notifications/types', 'Notification types'],
];

test.describe('a rule list whose read fails', () => {
  for (const [row, path, list] of RULE_LISTS) {
    test(`${row}: empty says "No Data!", each failure says why and Retry recovers, a slow answer shows a spinner`, async ({
      page,
      request,
    }) => {
      await checkStates(page, request, {
        name: row,
        path,
        open: async (page) => {
          await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
          await page.getByRole('button', { name: row, exact: true }).click();
        },
        leave: async (page) => {
          await page.goBack();
          await expect(page).toHaveURL(atScreen('/home'));
        },
        waiting: spinner,
        empty: (page) => page.getByRole('main').getByRole('status').filter({ hasText: 'No Data!' }),
        shown: (page) => page.getByRole('list', { name: list }).getByRole('listitem').first(),
      });
    });
  }
});
