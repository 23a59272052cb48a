import { expect, type Page } from '@playwright/test';

/**
 * What the page's layout does wrong on screen now, one line each:
 * - a visible control or text whose box sticks out of the viewport sideways, or out of a box that clips it
 *   (an ancestor with hidden overflow that neither scrolls nor ends the text with an ellipsis);
 * - a visible control or text that another element covers: the topmost element at the middle of its part in
 *   view is neither it nor inside it.
 * Only what the user can reach is read: elements inside an `inert` or `aria-hidden` subtree (the screens and
 * tabs under the top one, the page behind a dialog) are skipped, and so is what a scrolling box or the page has
 * scrolled out of view. A map's canvas is no control: what floats over it is fine, but the map's own buttons are
 * checked like any other.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  // The phone's screen, not the page's layout width: a page wider than the screen widens its layout viewport.
  const screen = page.viewportSize();
  return page.evaluate((screenWidth) => {
    const INTERACTIVE =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="slider"], ' +
      '[role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [role="combobox"], ' +
      '[tabindex]:not([tabindex="-1"])';
    // Less than a pixel either way: sub-pixel layout and rounding of transforms.
    const SLACK = 1;
    const vw = Math.min(screenWidth ?? Infinity, document.documentElement.clientWidth);
    const vh = window.innerHeight;
    const faults: string[] = [];

    const describe = (el: Element) => {
      const role = el.getAttribute('role');
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
      return `<${el.tagName.toLowerCase()}${role ? ` role=${role}` : ''}> "${name}"`;
    };
    const clippedToNothing = (style: CSSStyleDeclaration) =>
      style.clip === 'rect(0px, 0px, 0px, 0px)' || style.clipPath === 'inset(50%)';
    /** Whether `over`, or what holds it short of what it shares with `el`, stays put while the page scrolls. */
    const floats = (over: Element, el: Element) => {
      for (let up: Element | null = over; up !== null && !up.contains(el); up = up.parentElement) {
        const { position } = getComputedStyle(up);
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    const hasOwnText = (el: Element) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');

    const candidates = new Set<Element>();
    for (const el of document.body.querySelectorAll(INTERACTIVE)) candidates.add(el);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const el = node as Element;
      if (hasOwnText(el) && el.closest('script, style, noscript, template') === null) candidates.add(el);
    }

    for (const el of candidates) {
      if (el.closest('[inert], [aria-hidden="true"]') !== null) continue;
      if (el.tagName === 'CANVAS') continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A text running over lines is tried on its first line's box: its whole box holds gaps of its holder.
      const lines = Array.from(el.getClientRects()).filter((r) => r.width > 1 && r.height > 1);
      const box =
        getComputedStyle(el).display === 'inline' && lines.length > 1 ? lines[0]! : el.getBoundingClientRect();
      // Visually hidden on purpose (a 1 px text for screen readers, a collapsed box, one clipped to nothing).
      if (box.width <= 1 || box.height <= 1 || clippedToNothing(getComputedStyle(el))) continue;

      // The part in view: the box cut by every box that clips it and by the viewport.
      let left = box.left;
      let right = box.right;
      let top = box.top;
      let bottom = box.bottom;
      let clippedBy: Element | null = null;
      let forReadersOnly = false;
      // The nearest box that scrolls the element up and down.
      let scroller: Element | null = null;
      // Only the boxes the element's containing blocks run through clip it: a fixed layer (a menu drawn where it
      // is declared) floats out of a card's hidden overflow unless a transform or the like holds it there, and an
      // absolute box out of every box short of its positioned ancestor.
      let position = getComputedStyle(el).position;
      for (let up = el.parentElement; up !== null && up !== document.documentElement; up = up.parentElement) {
        const style = getComputedStyle(up);
        const holdsFixed =
          style.transform !== 'none' ||
          style.perspective !== 'none' ||
          style.filter !== 'none' ||
          style.backdropFilter !== 'none' ||
          /paint|layout|strict|content/.test(style.contain) ||
          /transform|perspective|filter/.test(style.willChange);
        const holds =
          position === 'fixed'
            ? holdsFixed
            : position === 'absolute'
              ? style.position !== 'static' || holdsFixed
              : true;
        if (!holds) continue;
        position = style.position;
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const outer = up.getBoundingClientRect();
        // A box of a pixel that hides what it holds: words and buttons for screen readers only.
        if (outer.width <= 1 || outer.height <= 1 || clippedToNothing(style)) {
          forReadersOnly = true;
          break;
        }
        const endsText = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        const scrollsX =
          (style.overflowX === 'auto' || style.overflowX === 'scroll') && up.scrollWidth > up.clientWidth;
        const scrollsY =
          (style.overflowY === 'auto' || style.overflowY === 'scroll') && up.scrollHeight > up.clientHeight;
        if (clipsX) {
          const cut = left < outer.left - SLACK || right > outer.right + SLACK;
          if (cut && !scrollsX && !endsText && left < outer.right && right > outer.left) clippedBy ??= up;
          left = Math.max(left, outer.left);
          right = Math.min(right, outer.right);
        }
        if (scrollsY) scroller ??= up;
        if (clipsY) {
          const cut = top < outer.top - SLACK || bottom > outer.bottom + SLACK;
          if (cut && !scrollsY && !endsText && top < outer.bottom && bottom > outer.top) clippedBy ??= up;
          top = Math.max(top, outer.top);
          bottom = Math.min(bottom, outer.bottom);
        }
      }
      if (forReadersOnly) continue;
      top = Math.max(top, 0);
      bottom = Math.min(bottom, vh);
      // Scrolled out of view, by a list or by the page, or mostly so: a row half past a list's edge is read once
      // the user scrolls it in.
      if (right - left <= 0 || bottom - top <= 0) continue;
      if (clippedBy === null && bottom - top < Math.min(box.height, vh) / 2) continue;

      if (box.left < -SLACK || box.right > vw + SLACK) {
        faults.push(
          `${describe(el)} sticks out of the screen sideways (${Math.round(box.left)}–${Math.round(box.right)} of ${vw})`,
        );
        continue;
      }
      if (clippedBy !== null) {
        faults.push(`${describe(el)} is cut off by ${describe(clippedBy)}`);
        continue;
      }
      const x = (Math.max(left, 0) + Math.min(right, vw)) / 2;
      const y = (top + bottom) / 2;
      // An element that takes no taps (a field's floating label, a toast) is let take them while it is asked
      // what is drawn over it.
      const passes = getComputedStyle(el).pointerEvents === 'none';
      const html = el as HTMLElement;
      const before = html.style.pointerEvents;
      if (passes) html.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(x, y);
      if (passes) html.style.pointerEvents = before;
      if (hit === null || el === hit || el.contains(hit)) continue;
      // A button floating over a list or page that scrolls (an export or add button, fixed or sticky): the rows
      // scroll out from under it.
      const scrolls = scroller !== null || document.documentElement.scrollHeight > vh + SLACK;
      if (scrolls && floats(hit, el)) continue;
      faults.push(`${describe(el)} is covered by ${describe(hit)} at (${Math.round(x)}, ${Math.round(y)})`);
    }
    return faults;
  }, screen?.width);
}

/** Fails with every layout fault of the screen now (see `layoutFaults`). */
export async function expectSoundLayout(page: Page, where: string): Promise<void> {
  expect(await layoutFaults(page), `layout of ${where}`).toEqual([]);
}
