import { isolate } from '#/common/isolate.ts';
import type { ReadFailure } from '#/traccar/Traccar.ts';

const KIB = 1024;
const MIB = 1024 * KIB;

const sizeText = (bytes: number) => (bytes >= MIB ? `${Math.round(bytes / MIB)} MB` : `${Math.round(bytes / KIB)} KB`);

/**
 * Why a request did not work, in one short line for a toast or a failed screen; the server's own text as text,
 * and in an isolate with the status and the size, so that they read in their own order in any language.
 */
export function failureText(failure: ReadFailure, t: (key: string) => string): string {
  switch (failure.kind) {
    case 'offline':
      return t('failureOffline');
    case 'refused':
      return `${t('failureRefused')}: ${isolate(failure.text === '' ? `HTTP ${failure.status}` : failure.text)}`;
    case 'failed':
      return `${t('failureServer')} ${isolate(`(HTTP ${failure.status})`)}`;
    case 'unreadable':
      return t('failureUnreadable');
    case 'tooLarge':
      return `${t('failureTooLarge')} ${isolate(`(> ${sizeText(failure.limitBytes)})`)}`;
  }
}

/** The toast of a write that did not work: "Something Went Wrong" and why. */
export const failedWriteText = (failure: ReadFailure, t: (key: string) => string): string =>
  `${t('errorMsg')}. ${failureText(failure, t)}`;
