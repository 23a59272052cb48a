import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useRef, useState } from 'react';
import { showToast } from '#/components/toast.ts';
import { t } from '#/i18n/locale.ts';
import { CustomColor, cssColor } from '#/theme/CustomColor.ts';
import { LandmarkLayer } from '../layers/DeviceMarkerLayer.tsx';
import { InfoBubble } from '../layers/InfoBubble.tsx';
import { MAP_BUTTON_PX, mapButtonHitArea } from '../MapButtons.tsx';
import type { LatLng } from '../types.ts';
import { landmarkMarkerId, type LandmarkType } from '#/landmarks/landmarks.ts';
import { storedLandmarkText } from '#/landmarks/stored.ts';
import { INITIAL_OVERLAY, pressLayer, RAILWAY_LAYERS, shownMarkers, type OverlayState } from './overlay.ts';

/** One screen's railway layers: its own loaded points and layer states. */
export interface RailwayOverlay {
  state: OverlayState;
  press(type: LandmarkType, options?: { silent?: boolean }): void;
}

/** The railway layers of one map screen (each screen keeps its own copy of the points and states). */
export function useRailwayOverlay(): RailwayOverlay {
  const [state, setState] = useState(INITIAL_OVERLAY);
  const current = useRef(state);
  const press = useCallback((type: LandmarkType, options: { silent?: boolean } = {}) => {
    // NOTE: read and written through a ref so that two presses before a redraw both count.
    const result = pressLayer(current.current, type, storedLandmarkText);
    current.current = result.state;
    setState(result.state);
    if (result.toast && !options.silent) showToast(t(result.toast));
  }, []);
  return { state, press };
}

/** The three layer buttons (crossings, km posts, stations), primary-coloured while their layer is shown. */
export function RailwayLayerButtons({ overlay }: { overlay: RailwayOverlay }) {
  return (
    <>
      {RAILWAY_LAYERS.map(({ type, image, label }) => {
        const shown = !overlay.state.showNext[type];
        return (
          <Fab
            key={type}
            size="small"
            aria-label={t(label)}
            aria-pressed={shown}
            onClick={() => overlay.press(type)}
            sx={{
              width: MAP_BUTTON_PX,
              height: MAP_BUTTON_PX,
              minHeight: MAP_BUTTON_PX,
              ...mapButtonHitArea,
              bgcolor: shown ? cssColor(CustomColor.primaryColor) : '#ffffff',
              '&:hover': { bgcolor: shown ? cssColor(CustomColor.primaryColor) : '#ffffff' },
            }}
          >
            <Box component="img" src={`${import.meta.env.BASE_URL}${image}`} alt="" sx={{ height: 26 }} />
          </Fab>
        );
      })}
    </>
  );
}

/** The shown railway layers on the map; a tap on a landmark shows its name over it. */
export function RailwayLayers({ overlay }: { overlay: RailwayOverlay }) {
  const markers = useMemo(() => shownMarkers(overlay.state), [overlay.state]);
  const names = useMemo(
    () =>
      new Map(
        RAILWAY_LAYERS.flatMap(({ type }) => overlay.state.points[type].map((p) => [landmarkMarkerId(p), p.name])),
      ),
    [overlay.state],
  );
  const [picked, setPicked] = useState<{ name: string; at: LatLng } | undefined>();
  const pick = (type: LandmarkType) => (id: number | string) => {
    const marker = markers[type].find((m) => m.id === id);
    if (marker) setPicked({ name: names.get(String(id)) ?? '', at: marker });
  };
  return (
    <>
      {RAILWAY_LAYERS.map(({ type }) => (
        <LandmarkLayer key={type} id={`railway-${type}`} markers={markers[type]} onMarkerTap={pick(type)} />
      ))}
      {picked && (
        <InfoBubble position={picked.at} offsetPx={[0, -22]}>
          <Box
            role="tooltip"
            onClick={() => setPicked(undefined)}
            sx={{ bgcolor: '#ffffff', px: 1, py: 0.5, borderRadius: 1, boxShadow: 2 }}
          >
            <Typography sx={{ fontSize: 12 }}>{picked.name}</Typography>
          </Box>
        </InfoBubble>
      )}
    </>
  );
}
