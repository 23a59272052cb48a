/* The cards' shared text styles, and the address of an image the cards show. */

/** An app asset's address, whatever route is open. */
export function assetSrc(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Text cut with an ellipsis after one line or, for longer texts, after a number of lines. */
export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
export const twoLines = {
  display: '-webkit-box',
  // A word longer than the line (a name of 144 letters) breaks instead of running off the edge.
  overflowWrap: 'anywhere',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
