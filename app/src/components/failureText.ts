import type { ReadFailure } from '#/traccar/Traccar.ts';

const KIB = 1024;
const MIB = 1024 * KIB;

const sizeText = (bytes: number) => (bytes >= MIB ? `${Math.round(bytes / MIB)} MB` : `${Math.round(bytes / KIB)} KB`);

/**
 * Why a request did not work: the words, and what the server said or the figure that goes with them (`value`),
 * which a screen draws in an isolate of its own so that it reads in its own order in any language.
 */
export function failureParts(failure: ReadFailure, t: (key: string) => string): { lead: string; value?: string } {
  switch (failure.kind) {
    case 'offline':
      return { lead: t('failureOffline') };
    case 'refused':
      return { lead: `${t('failureRefused')}: `, value: failure.text === '' ? `HTTP ${failure.status}` : failure.text };
    case 'failed':
      return { lead: `${t('failureServer')} `, value: `(HTTP ${failure.status})` };
    case 'unreadable':
      return { lead: t('failureUnreadable') };
    case 'tooLarge':
      return { lead: `${t('failureTooLarge')} `, value: `(> ${sizeText(failure.limitBytes)})` };
  }
}

/**
 * Why a request did not work, in one short line of plain text for a toast or a message dialog; the server's own
 * text, a status or a size between Unicode isolates (FSI … PDI), which keep its order inside a line of the other
 * direction as a bdi would, without a renderer of their own.
 */
export function failureText(failure: ReadFailure, t: (key: string) => string): string {
  const { lead, value } = failureParts(failure, t);
  return value === undefined ? lead : `${lead}\u2068${value}\u2069`;
}

/** The toast of a write that did not work: "Something Went Wrong" and why. */
export const failedWriteText = (failure: ReadFailure, t: (key: string) => string): string =>
  `${t('errorMsg')}. ${failureText(failure, t)}`;
