import type { ReadFailure } from '#/traccar/Traccar.ts';
import { failureParts } from './failureText.ts';

/** `failureText` drawn with what the server said, or the status or size, in an isolate of its own. */
export function FailureLine({ failure, t }: { failure: ReadFailure; t: (key: string) => string }) {
  const { lead, value } = failureParts(failure, t);
  return (
    <>
      {lead}
      {value !== undefined && <bdi>{value}</bdi>}
    </>
  );
}
