import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { atScreen } from './fixtures/app.ts';
import { apiSignIn, DevicesTab, signInAtSimulatorTime, simulatorNow } from './fixtures/overview.ts';
import { boxOf } from './fixtures/phone.ts';
import { signInInLanguage } from './fixtures/signin.ts';

// The smallest phone in use.
const WIDTH = 320;
const HEIGHT = 568;
test.use({ viewport: { width: WIDTH, height: HEIGHT } });

const LONG_NAME = 'Inspection trolley of the northern main line depot, beat seven, assigned to the night patrol '
  .repeat(2)
  .slice(0, 150);

interface BeatDevice {
  id: number;
  name: string;
  status: string;
  category: string | null;
  attributes: { beat?: string };
}

async function signInFirst(page: Page, request: APIRequestContext): Promise<void> {
  await apiSignIn(request);
  await signInAtSimulatorTime(page, await simulatorNow(request));
}

/** Fails unless the element lies wholly inside the viewport's width. */
async function expectWithinWidth(locator: Locator, what: string): Promise<void> {
  const box = await boxOf(locator);
  expect(box.x, `${what}: left edge`).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, `${what}: right edge`).toBeLessThanOrEqual(WIDTH + 0.5);
}

/** The page scrolls no wider than the screen. */
async function expectNoSideways(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(WIDTH);
}

/** Whether a one-line text is cut with an ellipsis (rather than running off or wrapping). */
const cutWithEllipsis = (locator: Locator) =>
  locator.evaluate(
    (e) => getComputedStyle(e).textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth && e.clientWidth > 0,
  );

test.describe('long names on a small phone', () => {
  test('a whole-line row cuts a long name and keeps the beat and share on screen', async ({ page, request }) => {
    test.slow();
    await apiSignIn(request);
    const devices = (await (await request.get('/api/devices')).json()) as BeatDevice[];
    const walker = devices.find((d) => d.category === 'person' && d.status === 'online' && d.attributes.beat)!;
    const line = walker.attributes.beat!.split(' ')[0]!;
    // Another device on the same line gets the long name, in this page's list only.
    const renamed = devices.find((d) => d.id !== walker.id && d.attributes.beat?.startsWith(`${line} `))!;
    await page.route('**/api/devices', async (route) => {
      const response = await route.fetch();
      const listed = (await response.json()) as BeatDevice[];
      await route.fulfill({
        response,
        json: listed.map((d) => (d.id === renamed.id ? { ...d, name: LONG_NAME } : d)),
      });
    });
    await signInAtSimulatorTime(page, await simulatorNow(request));

    const list = new DevicesTab(page);
    await list.open();
    await list.openSheet(walker.name);
    await list.sheet.getByRole('button', { name: 'Report' }).click();
    const period = page.getByLabel('Report period');
    await period.getByLabel('Yesterday').check();
    await period.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(atScreen('/reportList'));
    await page.getByRole('group', { name: 'Reports' }).getByRole('button', { name: 'Patrol coverage' }).click();
    await page.getByRole('tab', { name: 'Whole line' }).click();

    const row = page.getByRole('list', { name: 'Whole line' }).getByRole('listitem', { name: LONG_NAME });
    await expect(row).toContainText(`${renamed.attributes.beat} · `);
    await expect(row.getByText('…')).toHaveCount(0, { timeout: 30_000 });
    await expectWithinWidth(row, 'the row');
    await expectWithinWidth(row.getByText(renamed.attributes.beat!, { exact: false }), 'the beat and share');
    expect(await cutWithEllipsis(row.getByText(LONG_NAME, { exact: true }))).toBe(true);
    await expectWithinWidth(page.getByRole('button', { name: 'Show options' }), 'the export button');
    await expectNoSideways(page);
  });
});

const ARABIC_LOGIN = { email: ' Username/Email', password: 'كلمة المرور', login: 'تسجيل الدخول' };

test.describe('the custom period on a small phone', () => {
  for (const { language, signInTo, report, custom } of [
    {
      language: 'English',
      signInTo: (page: Page) => signInFirst(page, page.request),
      report: 'Report',
      custom: 'Custom',
    },
    {
      language: 'Arabic',
      signInTo: (page: Page) => signInInLanguage(page, 'العربية', ARABIC_LOGIN),
      report: 'التقرير',
      custom: 'مخصص',
    },
  ]) {
    test(`in ${language} every button lies inside the dialog, its text whole`, async ({ page }) => {
      await signInTo(page);
      const list = new DevicesTab(page);
      await list.open();
      await list.openSheet('Trolley T-02');
      await list.sheet.getByRole('button', { name: report, exact: true }).click();
      const period = page.getByLabel('Report period');
      await period.getByLabel(custom).check();
      const buttons = period.getByRole('button');
      // Two dates, two times, Cancel and OK.
      await expect(buttons).toHaveCount(6);
      const dialog = await boxOf(page.getByRole('dialog').filter({ has: period }));
      expect(dialog.x).toBeGreaterThanOrEqual(0);
      expect(dialog.x + dialog.width).toBeLessThanOrEqual(WIDTH);
      expect(dialog.y + dialog.height).toBeLessThanOrEqual(HEIGHT);
      for (const button of await buttons.all()) {
        const text = (await button.textContent()) ?? '';
        const b = await boxOf(button);
        expect(b.x, text).toBeGreaterThanOrEqual(dialog.x);
        expect(b.x + b.width, text).toBeLessThanOrEqual(dialog.x + dialog.width + 0.5);
        expect(b.y + b.height, text).toBeLessThanOrEqual(dialog.y + dialog.height + 0.5);
        // Nothing of the text is cut off inside the button.
        expect(await button.evaluate((e) => e.scrollWidth <= e.clientWidth), text).toBe(true);
        // And a tap at its centre reaches it.
        expect(
          await button.evaluate((e) => {
            const r = e.getBoundingClientRect();
            return e.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
          }),
          text,
        ).toBe(true);
      }
    });
  }
});
