/*
 * Checks what a step back does in different states of the app: it folds an open drop-down or
 * closes the topmost overlay first, and leaves the app only from a bare first page. Two tables
 * hold openers that bring the app into a state and return locators, and loops turn each row into a
 * test that steps back and checks what vanished and what stayed. Many flows end by stepping out to
 * about:blank, which also proves that no history entry was left over. That proof needs a tab in
 * which nothing was visited before the app.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { atScreen, onScreen, signIn } from './fixtures/app.ts';
import { MapTab } from './fixtures/map.ts';
import { DashboardTab, DevicesTab, signInAtSimulatorTime, simulatorNow } from './fixtures/overview.ts';

// The app is the tab's first page here, as an installed app always is: one step back from its first entry
// leaves it (about:blank).

const DEVICE = 'Trolley T-02';
/**
 * A reload starts the app from nothing before the restored screen can show, so its heading is
 * given a longer wait.
 */
const AFTER_RELOAD_TIMEOUT_MS = 20_000;

/**
 * Looking inside the navigation bar keeps a button with the same label elsewhere on the page from
 * matching.
 */
function tab(page: Page, label: string): Locator {
  return page.getByRole('navigation').getByRole('button', { name: label });
}

/** Opens overlays one above the other; returns them bottom first. */
type Opener = (page: Page) => Promise<Locator[]>;

/**
 * Goes through the Devices tab, so the sheet lies over that tab and closing it uncovers the home
 * screen.
 */
async function openSheet(page: Page): Promise<Locator> {
  const devices = new DevicesTab(page);
  await devices.open();
  await devices.openSheet(DEVICE);
  return devices.sheet;
}

/**
 * Returns the sheet before the dialog, the bottom-first order that callers count on when they
 * reverse the list or take the pair apart.
 */
async function openPeriod(page: Page): Promise<Locator[]> {
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Report' }).click();
  const period = page.getByLabel('Report period');
  await expect(period).toBeVisible();
  return [sheet, period];
}

/**
 * An opener starts from the signed-in home screen and returns the overlays it left open. The test
 * takes one step back for each locator, so an overlay missing from the list would make the final
 * step fail to leave the app.
 */
const OVERLAYS: ReadonlyArray<readonly [name: string, open: Opener]> = [
  ['the device action sheet', async (page) => [await openSheet(page)]],
  [
    "the dashboard's class list",
    async (page) => {
      const dashboard = new DashboardTab(page);
      await dashboard.sectorTexts();
      await dashboard.tapSector(4);
      // The filter ties the locator to the dialog that holds this list, so another dialog on the
      // page would not pass for it.
      const list = page.getByRole('dialog').filter({ has: page.getByRole('list', { name: 'Status devices' }) });
      await expect(list).toBeVisible();
      return [list];
    },
  ],
  ['the period dialog over the sheet', openPeriod],
  [
    'the change-password dialog',
    async (page) => {
      await tab(page, 'Settings').click();
      await page.getByRole('button', { name: 'Change Password' }).click();
      const dialog = page.getByRole('dialog').filter({ has: page.getByLabel('New Password') });
      await expect(dialog).toBeVisible();
      return [dialog];
    },
  ],
];

/**
 * Passes only when the current entry is the app's first. With one entry too many, the step back
 * would land on an address of the app instead of about:blank.
 */
async function expectLeftApp(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

test('on the login page the back button folds the language menu, then leaves', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL('/login');
  await page.getByRole('combobox', { name: 'Language' }).click();
  const languages = page.getByRole('listbox');
  await expect(languages).toBeVisible();
  // The open menu takes a step of its own: this Back folds it with the address unchanged, and the
  // next one leaves.
  await page.goBack();
  await expect(languages).toHaveCount(0);
  await expect(page).toHaveURL('/login');
  // Folding the menu must not choose anything, so the language shown is still the one from before.
  await expect(page.getByRole('combobox', { name: 'Language' })).toHaveText('English');
  await expectLeftApp(page);
});

test.describe('the back button on the first page', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  for (const [name, open] of OVERLAYS) {
    test(`closes ${name} one overlay at a time, then leaves from the bare home screen`, async ({ page }) => {
      const overlays = await open(page);
      // Reversing turns bottom-first into topmost-first. For the pair of sheet and period dialog,
      // the first Back is expected to close the dialog and the second the sheet.
      for (const overlay of overlays.reverse()) {
        await page.goBack();
        await expect(overlay).toHaveCount(0);
        // The address stays the same throughout, since an overlay takes up a step back without
        // being a screen of its own.
        await expect(page).toHaveURL('/home');
      }
      await expectLeftApp(page);
    });
  }

  test('an overlay closed by a tap leaves no entry behind', async ({ page }) => {
    const sheet = await openSheet(page);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Closing by key must also use up the history entry of the sheet; otherwise this single step
    // would end on the home screen.
    await expectLeftApp(page);
  });

  test('an overlay opened right after one was closed by a tap stays open, and Back closes it', async ({ page }) => {
    const sheet = await openSheet(page);
    // Counting starts here, so history steps made while signing in and opening the sheet are left
    // out.
    await page.evaluate(() => {
      const w = window as { __steps?: number };
      w.__steps = 0;
      window.addEventListener('popstate', () => (w.__steps = (w.__steps ?? 0) + 1));
    });
    await page.keyboard.press('Escape');
    // Sent without waiting for the sheet to vanish, so that the reopening can overlap the step
    // back which the closing started.
    await new DevicesTab(page).card(DEVICE).click();
    // The close steps off the entry kept for the sheet; once that step has landed, the sheet opened again
    // has an entry of its own, and a late step can no longer close it.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The expected triple is [1, 1, true]: one popstate since the counter was set, the
          // current entry at index 1, and backSpare set on it. Polling is needed because a history
          // step lands some time after it was asked for.
          const state = history.state as { idx?: number; backSpare?: boolean } | null;
          return [(window as { __steps?: number }).__steps, state?.idx, state?.backSpare];
        }),
      )
      .toEqual([1, 1, true]);
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL('/home');
    await expectLeftApp(page);
  });

  test('a dialog that closes and opens a screen at once keeps the sheet beneath it', async ({ page }) => {
    const [sheet, period] = await openPeriod(page);
    // OK takes the dialog away and opens the report screen in one go, and the sheet's place in the
    // history must survive beneath that screen.
    await period!.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Report Dashboard' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('/home');
    await expect(sheet!).toBeVisible();
    // The sheet takes this step and the next one leaves the app, so the dialog that was closed on
    // the way has left no entry.
    await page.goBack();
    await expect(sheet!).toHaveCount(0);
    await expect(page).toHaveURL('/home');
    await expectLeftApp(page);
  });

  test('Back from a screen restored by a reload lands on the tab it was opened from', async ({ page }) => {
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Info' }).click();
    await expect(page).toHaveURL(atScreen('/deviceInfo'));
    await expect(page.getByRole('heading', { name: DEVICE })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: DEVICE })).toBeVisible({ timeout: AFTER_RELOAD_TIMEOUT_MS });

    // This is the screen's own button, not the browser's. After the reload, nothing kept in the
    // page's memory can tell it which tab the screen was opened from.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL('/home');
    await expect(new DevicesTab(page).panel).toBeVisible();
    // Found with the hidden ones: a role query alone skips a panel hidden from assistive technology.
    const dashboard = page.getByRole('tabpanel', { name: 'Dashboard', includeHidden: true });
    await expect(dashboard).toHaveCount(1);
    // The Dashboard panel stays in the page while another tab is shown, so the count alone cannot
    // tell which tab is current; its place on the screen does.
    expect(await onScreen(dashboard)).toBe(false);
    await expectLeftApp(page);
  });
});

/** Opens a drop-down the user's way; gives its menu, what lies under it, and what a second Back leaves. */
interface DropDown {
  /**
   * Has to be gone after the first Back.
   */
  readonly menu: Locator;
  /**
   * Has to be still visible once the menu has folded.
   */
  readonly under: Locator;
  /**
   * The address expected after the first Back, in any of the forms that toHaveURL takes.
   */
  readonly url: string | RegExp | ((url: URL) => boolean);
  /** What a Back with the drop-down folded does, as it did before. */
  readonly thenBack: () => Promise<void>;
}

/**
 * Unlike the overlay openers, these begin before anyone has signed in: one stays on the login page
 * and another signs in at a chosen time, so each does its own start.
 */
const DROP_DOWNS: ReadonlyArray<readonly [name: string, open: (page: Page) => Promise<DropDown>]> = [
  [
    "the login server dialog's server list",
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Select Server' }).click();
      const dialog = page.getByRole('dialog');
      // The button and the drop-down bear the same name, so the role and the dialog tell them
      // apart.
      await dialog.getByRole('combobox', { name: 'Select Server' }).click();
      return {
        menu: page.getByRole('listbox'),
        under: dialog,
        url: '/login',
        // Three steps in all on this page: the first folds the list, the second closes the dialog,
        // the third leaves the app.
        thenBack: async () => {
          await page.goBack();
          await expect(dialog).toHaveCount(0);
          await expect(page).toHaveURL('/login');
          await expectLeftApp(page);
        },
      };
    },
  ],
  [
    "the add-device screen's category list",
    async (page) => {
      await signIn(page);
      const devices = new DevicesTab(page);
      await devices.open();
      await devices.panel.getByRole('button', { name: 'Add Device' }).click();
      const heading = page.getByRole('heading', { name: 'Add Device' });
      await page.getByRole('combobox', { name: 'Category' }).click();
      return {
        menu: page.getByRole('listbox'),
        under: heading,
        url: atScreen('/addDevice'),
        // No dialog lies between the list and the screen, so the second Back leaves the screen
        // itself and returns to the Devices tab.
        thenBack: async () => {
          await page.goBack();
          await expect(page).toHaveURL('/home');
          await expect(devices.panel).toBeVisible();
        },
      };
    },
  ],
  [
    "the saved-command dialog's command list",
    async (page) => {
      await signIn(page);
      const mapTab = new MapTab(page);
      await mapTab.open();
      await mapTab.button('Menu').click();
      await page.getByRole('textbox', { name: 'Search' }).fill(DEVICE);
      // The exact match matters because a longer name that contains this one would match as well.
      await page
        .getByRole('list', { name: 'Map devices' })
        .getByRole('listitem', { name: DEVICE, exact: true })
        .click();
      await mapTab.button('Commands').click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('combobox', { name: 'Command' }).click();
      return {
        menu: page.getByRole('listbox'),
        under: dialog,
        url: '/home',
        // The dialog lies over the Map tab, so closing it must uncover that tab and not switch to
        // another.
        thenBack: async () => {
          await page.goBack();
          await expect(dialog).toHaveCount(0);
          await expect(page).toHaveURL('/home');
          await expect(mapTab.panel).toBeVisible();
        },
      };
    },
  ],
  [
    "the replay's speed menu",
    async (page) => {
      // At the fleet's own time, so that the period offered holds a route to replay.
      await signInAtSimulatorTime(page, await simulatorNow(page.request));
      const sheet = await openSheet(page);
      await sheet.getByRole('button', { name: 'Playback' }).click();
      await page.getByLabel('Report period').getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(atScreen('/playback'));
      // Matched by its beginning, so whatever the label says after these words makes no
      // difference.
      const speed = page.getByRole('button', { name: /^Replay speed/ });
      await speed.click();
      return {
        menu: page.getByRole('menu'),
        under: speed,
        url: atScreen('/playback'),
        // The replay was opened from the sheet, so leaving it must show the sheet again, still
        // open.
        thenBack: async () => {
          await page.goBack();
          await expect(page).toHaveURL('/home');
          await expect(sheet).toBeVisible();
        },
      };
    },
  ],
];

test.describe('the back button with a drop-down open', () => {
  for (const [name, open] of DROP_DOWNS) {
    test(`folds ${name} and leaves what lies under it, then steps back as before`, async ({ page }) => {
      const { menu, under, url, thenBack } = await open(page);
      // Without this check, an opener that failed to unfold the menu would let the later count of
      // zero pass for nothing.
      await expect(menu).toBeVisible();
      await page.goBack();
      await expect(menu).toHaveCount(0);
      await expect(under).toBeVisible();
      await expect(page).toHaveURL(url);
      await thenBack();
    });
  }
});
