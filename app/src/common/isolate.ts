/** Unicode's first-strong isolate and its closing pop: what they enclose reads in its own direction. */
const MARKS = /[\u2068\u2069]/g;

/**
 * `value` marked to be read on its own inside a text of the other direction: a server text, a number with its
 * unit or a Latin name in an Arabic sentence. The toast, dialog and failure lines draw the marked stretch in a
 * `<bdi>` and drop the marks; elsewhere the marks do the same work themselves.
 */
export function isolate(value: string): string {
  return `\u2068${value.replace(MARKS, '')}\u2069`;
}

/** A text cut into its plain stretches and the stretches marked by `isolate`, in order, without the marks. */
export function isolatedParts(text: string): { readonly text: string; readonly isolated: boolean }[] {
  return text
    .split(/\u2068([^\u2068\u2069]*)\u2069/)
    .map((part, i) => ({ text: part.replace(MARKS, ''), isolated: i % 2 === 1 }))
    .filter((part) => part.text !== '');
}
