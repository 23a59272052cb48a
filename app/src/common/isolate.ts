/** Unicode's first-strong isolate and its closing pop: what they enclose reads in its own direction. */
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * `value` marked to be read on its own inside a text of the other direction: a server text, a number with its
 * unit or a Latin name in an Arabic sentence. The toast and failure lines draw the marked stretch in a `<bdi>`
 * and drop the marks; elsewhere the marks do the same work themselves.
 */
export function isolate(value: string): string {
  return `${FSI}${value.replaceAll(FSI, '').replaceAll(PDI, '')}${PDI}`;
}

/** A text cut into its plain stretches and the stretches marked by `isolate`, in order, without the marks. */
export function isolatedParts(text: string): { readonly text: string; readonly isolated: boolean }[] {
  const parts: { text: string; isolated: boolean }[] = [];
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf(FSI, at);
    const close = open < 0 ? -1 : text.indexOf(PDI, open + 1);
    if (open < 0 || close < 0) {
      parts.push({ text: text.slice(at).replaceAll(FSI, '').replaceAll(PDI, ''), isolated: false });
      break;
    }
    if (open > at) parts.push({ text: text.slice(at, open).replaceAll(PDI, ''), isolated: false });
    parts.push({ text: text.slice(open + 1, close), isolated: true });
    at = close + 1;
  }
  return parts.filter((part) => part.text !== '');
}
