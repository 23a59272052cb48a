import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useEffect, useState } from 'react';
import { loadMapEngine } from '#/map/engine.ts';
import { useT } from '#/i18n/useT.ts';

const MapPage = lazy(() => import('./MapPage.tsx').then((m) => ({ default: m.MapPage })));

/**
 * The Map tab's place in the home screen: the map screen (and the map library behind it) is fetched the first
 * time the tab is shown, then kept, so the home screen's own start carries none of it.
 */
export function MapTab({ active }: { active: boolean }) {
  const t = useT();
  const [shown, setShown] = useState(active);
  if (active && !shown) setShown(true);
  // The map library is fetched beside the screen's own code, not after it.
  useEffect(() => {
    if (shown) loadMapEngine().catch(() => {});
  }, [shown]);
  if (!shown) return null;
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <CircularProgress aria-label={t('loading')} />
        </Box>
      }
    >
      <MapPage />
    </Suspense>
  );
}
