/*
 * Logs the text direction and the rounded left and right extents of a "(" for an offscreen canvas
 * and an unattached canvas element, with the page as loaded, then right-to-left on the root
 * element, then on the body.
 */
import { test } from '@playwright/test';

test('probe', async ({ page }) => {
  await page.goto('/');
  const probe = () =>
    page.evaluate(() => {
      const m = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
        ctx.font = '24px sans-serif';
        const a = ctx.measureText('(');
        return [ctx.direction, Math.round(a.actualBoundingBoxLeft), Math.round(a.actualBoundingBoxRight)].join(' ');
      };
      const off = new OffscreenCanvas(50, 50).getContext('2d')!;
      const el = document.createElement('canvas').getContext('2d')!;
      return { off: m(off), el: m(el), dir: document.documentElement.dir };
    });
  console.log('ltr', JSON.stringify(await probe()));
  await page.evaluate(() => (document.documentElement.dir = 'rtl'));
  console.log('html rtl', JSON.stringify(await probe()));
  await page.evaluate(() => {
    // Cleared first, so that the last reading shows the body's direction alone.
    document.documentElement.dir = '';
    document.body.dir = 'rtl';
  });
  console.log('body rtl', JSON.stringify(await probe()));
});
