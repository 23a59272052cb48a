import { useEffect } from 'react';
import { debugLog } from '#/common/log.ts';
import { takeLinkTarget, useNavigation } from '#/navigation/routes.ts';
import type { OpenScreen } from './openLink.ts';

/**
 * Opens the screen of the link the page was opened with once a session runs (after the sign-in it needed),
 * over the home screen. The code that reads the link is fetched only when there is one.
 */
export function useOpenedLink(inSession: boolean): void {
  const { push } = useNavigation();
  useEffect(() => {
    if (!inSession) return;
    const link = takeLinkTarget();
    if (!link) return;
    void import('./openLink.ts')
      .then((links) => links.openLinkTarget(link, push as OpenScreen))
      .catch((err: unknown) => debugLog('link not opened:', err));
  }, [inSession, push]);
}
