import { LineBreaker } from 'linebreak';

/** The places the writer's own line breaker may break a text, before its end. */
export function writerBreaks(text: string): number[] {
  const breaker = new LineBreaker(text);
  const found: number[] = [];
  for (let next = breaker.nextBreak(); next; next = breaker.nextBreak())
    if (next.position < text.length) found.push(next.position);
  return found;
}

/** A fixed sequence of numbers in [0, 1): the same strings on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}
