// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openUrl } from './files.ts';

afterEach(() => vi.restoreAllMocks());

describe('openUrl', () => {
  const tab = { opener: {} } as unknown as Window;
  it.each([
    // Where the browser tells of the tap, the tab opens without its opener, and the tap's activation says
    // whether it was allowed.
    {
      name: 'a tap still active',
      nav: { userActivation: { isActive: true } },
      returned: null,
      features: 'noopener',
      opened: true,
    },
    {
      name: 'a tap too long ago',
      nav: { userActivation: { isActive: false } },
      returned: null,
      features: 'noopener',
      opened: false,
    },
    // Elsewhere only the returned window tells.
    { name: 'no activation, tab given', nav: {}, returned: tab, features: undefined, opened: true },
    { name: 'no activation, tab refused', nav: {}, returned: null, features: undefined, opened: false },
  ])('$name', ({ nav, returned, features, opened }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(returned);
    expect(openUrl('blob:x', nav)).toBe(opened);
    expect(open).toHaveBeenCalledOnce();
    expect(open.mock.calls[0]).toEqual(features === undefined ? ['blob:x', '_blank'] : ['blob:x', '_blank', features]);
    if (returned) expect(returned.opener).toBeNull();
  });
});
