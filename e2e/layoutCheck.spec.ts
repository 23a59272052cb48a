/*
 * Tries `layoutFaults` on small hand-written pages with known answers, without the app or a
 * sign-in. Each entry of the table pairs a page body with the faults expected from it, and a loop
 * turns the entry into a test of its own. The test loads the body into a bare page, collects the
 * reported lines, and compares them with `found` by number and then by position. Sound and faulty
 * shapes stand side by side, such as the strip with and without `pointer-events: none`, so a check
 * that reports too much fails as surely as one that misses a fault.
 */
import { expect, test } from '@playwright/test';
import { layoutFaults } from './harness/layout.ts';

// The layout check is the oracle of the screen walk, so its verdicts are tried on small pages of the shapes the
// screens draw, on a small phone. `found` is a piece of each fault's line; none for a sound page.
const CASES: readonly { name: string; body: string; found: string[] }[] = [
  {
    name: 'a row of buttons that fits',
    body: '<div style="display: flex; gap: 8px"><button>One</button><button>Two</button></div>',
    found: [],
  },
  {
    name: 'a button pushed off the side',
    body: '<div style="display: flex"><p style="flex: none; width: 300px">Name</p><button>Share</button></div>',
    found: ['"Share" sticks out of the screen sideways'],
  },
  {
    name: 'a button cut by its card',
    body:
      '<div style="width: 200px; overflow: hidden"><div style="display: flex; width: 260px">' +
      '<span style="flex: 1">Time</span><button style="width: 90px">10:00</button></div></div>',
    found: ['"10:00" is cut off by <div>'],
  },
  {
    name: 'a long name ended with an ellipsis',
    body:
      '<p style="width: 120px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">' +
      '<bdi>A very long device name that does not fit</bdi></p>',
    found: [],
  },
  {
    name: 'a card over a button',
    body:
      '<button style="position: absolute; top: 100px; left: 10px">Commands</button>' +
      '<div style="position: absolute; top: 80px; left: 0; right: 0; height: 80px; background: white">Card</div>',
    found: ['"Commands" is covered by <div> "Card"'],
  },
  {
    name: 'a transparent strip that takes the taps over a button',
    body:
      '<button style="position: absolute; bottom: 5px; left: 10px">North</button>' +
      '<div style="position: absolute; bottom: 0; left: 0; right: 0; height: 40px"></div>',
    found: ['"North" is covered by <div>'],
  },
  {
    name: 'the same strip letting taps through',
    body:
      '<button style="position: absolute; bottom: 5px; left: 10px">North</button>' +
      '<div style="position: absolute; bottom: 0; left: 0; right: 0; height: 40px; pointer-events: none"></div>',
    found: [],
  },
  {
    name: "a field's floating label over its input",
    body:
      '<div style="position: relative; width: 200px"><label style="position: absolute; top: 8px; left: 8px; ' +
      'pointer-events: none; z-index: 1">Email</label><input style="width: 180px; height: 40px"></div>',
    found: [],
  },
  {
    name: 'a toast under the screen',
    body:
      '<div style="position: fixed; bottom: 80px; left: 0; right: 0; pointer-events: none; text-align: center">' +
      'Saved</div><div style="position: fixed; inset: 0; background: white; z-index: 1">Screen</div>',
    found: ['"Saved" is covered by <div> "Screen"'],
  },
  {
    name: 'a list scrolled past its first rows, and words for screen readers only',
    body:
      '<div style="height: 100px; overflow: auto">' +
      Array.from({ length: 20 }, (_, i) => `<button style="display: block; height: 40px">Row ${i}</button>`).join('') +
      '</div><div style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0)">' +
      '<button style="width: 300px">Sector</button></div>',
    found: [],
  },
  {
    name: 'a row under a button that floats over its scrolling list',
    body:
      '<div style="height: 300px; overflow: auto">' +
      Array.from({ length: 20 }, (_, i) => `<p style="margin: 0; height: 40px">Row ${i}</p>`).join('') +
      '</div><button style="position: fixed; top: 100px; left: 0; width: 320px; height: 60px">Export</button>',
    found: [],
  },
  {
    name: 'a row under a card laid over its scrolling list',
    body:
      '<div style="height: 300px; overflow: auto">' +
      Array.from({ length: 20 }, (_, i) => `<p style="margin: 0; height: 40px">Row ${i}</p>`).join('') +
      '</div><div style="position: absolute; top: 100px; left: 0; width: 320px; height: 60px; background: white">' +
      'Card</div>',
    found: ['"Row 2" is covered by <div> "Card"', '"Row 3" is covered by <div> "Card"'],
  },
  {
    name: 'a menu floating out of the card that declares it',
    body:
      '<div style="width: 300px; height: 100px; overflow: hidden"><div style="position: fixed; top: 60px; ' +
      'left: 0; width: 150px; background: white"><button style="height: 60px">Polski</button></div>' +
      '<div style="position: absolute; top: 70px; left: 160px"><button style="height: 60px">Türkçe</button></div>' +
      '</div>',
    found: [],
  },
  {
    name: 'the same menu held in its card by a transform or a positioned card',
    body:
      '<div style="width: 300px; height: 100px; overflow: hidden; transform: translateX(0)">' +
      '<div style="position: fixed; top: 60px; left: 0; width: 150px; background: white">' +
      '<button style="height: 60px">Polski</button></div></div>' +
      '<div style="position: relative; width: 300px; height: 100px; overflow: hidden">' +
      '<div style="position: absolute; top: 70px; left: 150px"><button style="height: 60px">Türkçe</button></div>' +
      '</div>',
    found: ['"Polski" is cut off by <div>', '"Türkçe" is cut off by <div>'],
  },
  {
    name: 'what lies behind a dialog or under the top screen',
    body:
      '<div aria-hidden="true"><button style="width: 400px">Behind</button></div>' +
      '<div inert><button style="position: absolute; left: 300px; width: 100px">Under</button></div>',
    found: [],
  },
];

// The pixel sizes in the cases are worked out for this width. In the "Share" case the name takes a
// fixed 300 px, so the button starts at 300 and runs past 320; on a wider screen it would fit and
// the expected fault would vanish.
test.use({ viewport: { width: 320, height: 568 } });

// The tests are registered while the module loads, one per entry, so each `name` must stay unique:
// Playwright refuses two tests with the same title in one file.
for (const { name, body, found } of CASES) {
  // An empty `found` gives the title "passes", a filled one "finds", so a failure shows which way
  // the verdict was meant to go.
  test(`the layout check ${found.length > 0 ? 'finds' : 'passes'} ${name}`, async ({ page }) => {
    // The zero body margin keeps normal-flow content aligned with the absolutely positioned boxes.
    // In the case of the card over the list, 40 px rows from the top put Row 2 at 80–120 and Row 3
    // at 120–160, and the card spans 100–160, so it meets just those two. The default margin would
    // shift the rows but not the card.
    await page.setContent(
      '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<style>body { margin: 0; font: 16px sans-serif }</style></head><body>${body}</body></html>`,
    );
    // Called once `setContent` has resolved, so the body is already in the page when it is
    // measured.
    const faults = await layoutFaults(page);
    // For a sound page this is the whole verdict, since the loop below then has nothing to go
    // through. For a faulty one it also rejects extra faults that the loop would not look at.
    expect(faults).toHaveLength(found.length);
    // Matching goes by index, so `found` must list the faults in the order they are reported: "Row
    // 2" before "Row 3". A piece need only occur somewhere in its line, which leaves the rest of
    // the wording free to change.
    for (const [index, piece] of found.entries()) expect(faults[index]).toContain(piece);
  });
}
