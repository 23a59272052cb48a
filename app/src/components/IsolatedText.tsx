import { isolatedParts } from '#/common/isolate.ts';

/** A text whose stretches marked by `isolate` are drawn each in a `<bdi>`; the marks themselves are not drawn. */
export function IsolatedText({ text }: { text: string }) {
  return <>{isolatedParts(text).map((part, i) => (part.isolated ? <bdi key={i}>{part.text}</bdi> : part.text))}</>;
}
