/** Translucent blue, no outline: how fences are drawn. */
export const FENCE_FILL = '#189AD3';
export const FENCE_FILL_OPACITY = 0x40 / 0xff;
