/*
 * Reads one event and its position and shows them as a marker on a map with a window of details
 * over the map's bottom edge. The event has to be read first because it holds the ids needed to
 * ask for the position. Until both are present, neither the map nor the window is rendered, so the
 * parts below can rely on a complete pair. The window's measured height flows back into the map as
 * its bottom inset. The variant changes only the texts, one margin and one icon size; loading and
 * layout are shared.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CommentIcon from '@mui/icons-material/Comment';
import EventIcon from '@mui/icons-material/Event';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import SpeedIcon from '@mui/icons-material/Speed';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CommonMethod } from '#/common/CommonMethod.ts';
import { timeText } from '#/export/cells.ts';
import { useT } from '#/i18n/useT.ts';
import { INITIAL_CAMERA, MapView, MarkerLayer, type MapController, type MapMarker } from '#/map/index.ts';
import type { ReportEventArgument } from '#/navigation/routes.ts';
import { useRead } from '#/components/useRead.ts';
import { Traccar, type ReadResult } from '#/traccar/Traccar.ts';
import type { Event, PositionModel } from '#/traccar/model/index.ts';
import { twoLines } from '#/components/cardText.ts';
import { ReportScaffold } from '../ReportCommon/ReportScaffold.tsx';
import { REPORT_REQUEST_DELAY_MS } from '../ReportCommon/useReportRows.ts';
import {
  addressText,
  COMMENT_ICON_SIZE,
  detailText,
  eventMarkerPath,
  onlyPosition,
  positionPoint,
  WINDOW_RIGHT_MARGIN,
  type EventMapVariant,
} from './eventMapModel.ts';

/**
 * Built only when both reads gave a result, so code that receives one needs no check for a missing
 * event or position.
 */
interface Loaded {
  readonly event: Event;
  readonly position: PositionModel;
}

/**
 * The event, then its position, or why they could not be read; no rows when the server holds no position for
 * the event.
 */
async function loadEventPosition(id: number): Promise<ReadResult<readonly Loaded[]>> {
  // A failed read is returned as it is, so the caller gets the reason and the second request is
  // not sent.
  const event = await Traccar.loadEventById(id);
  if (!event.ok) return event;
  const { deviceId, positionId } = event.value;
  // An event without a device or position id is a successful read with nothing to show, not a
  // failure, and it costs no second request.
  if (deviceId === undefined || positionId === undefined) return { ok: true, value: [] };
  const positions = await Traccar.loadPositionById(String(deviceId), String(positionId));
  if (!positions.ok) return positions;
  // An answer with no position, or with two or more, gives undefined here and ends as an empty
  // list; no position is picked from several.
  const position = onlyPosition(positions.value);
  return { ok: true, value: position ? [{ event: event.value, position }] : [] };
}

/** Reads the event and its position a second after the screen opens, and again on Retry. */
function useEventPosition(id: number) {
  // Memoized on the id, so useRead receives the same function on every render until another event
  // is asked for.
  const load = useCallback(() => loadEventPosition(id), [id]);
  const read = useRead(load, REPORT_REQUEST_DELAY_MS);
  // An empty list gives undefined at index 0, so an event without a position leaves `loaded` unset
  // just as an unfinished read does; `read` still tells the two apart.
  return { read, loaded: read.state.phase === 'shown' ? read.state.value[0] : undefined };
}

const EVENT_ZOOM = 16;
const MARKER_WIDTH_PX = 70;
const MARKER_CSS_PX = 36;

/** The map, moved to the event's position at zoom 16 once it exists, with the event's marker there. */
function EventPlaceMap({ loaded, bottomInset }: { loaded: Loaded; bottomInset: number }) {
  const t = useT();
  const { event, position } = loaded;
  // Keeps the same point object while the position is unchanged. Without it, a render caused by a
  // new bottom inset would rebuild the marker list too.
  const at = useMemo(() => positionPoint(position), [position]);
  // A position without finite coordinates gives an empty list: the map is still drawn, but without
  // a marker.
  const markers = useMemo(
    (): MapMarker[] =>
      at === undefined ? [] : [{ id: String(position.deviceId), ...at, icon: eventMarkerPath(event) }],
    [at, event, position.deviceId],
  );
  // The component is mounted only with loaded data, so the point is already known when the map
  // reports itself ready. Without a point the camera stays at INITIAL_CAMERA.
  const onMapCreated = (controller: MapController) => {
    if (at) controller.moveCamera({ target: at, zoom: EVENT_ZOOM, bearing: 0, tilt: 0 });
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {/* The event window takes the bottom of the map. */}
      <MapView
        label={t('eventMap')}
        initialCamera={INITIAL_CAMERA}
        compass
        compassCorner="top-left"
        bottomInset={bottomInset}
        onMapCreated={onMapCreated}
      >
        <MarkerLayer
          id="event-marker"
          markers={markers}
          iconWidth={MARKER_WIDTH_PX}
          iconCssWidth={MARKER_CSS_PX}
          anchor="bottom"
        />
      </MapView>
    </Box>
  );
}

/** The event window's distance from the map's bottom edge. */
const WINDOW_BOTTOM_PX = 30;

/** The map's bottom the event window takes (its height and the gap under it), as it is laid out. */
function useWindowRoom(shown: boolean) {
  // The ref is attached to the window's box by the caller, and the hook measures whatever element
  // it holds.
  const ref = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState(0);
  // Depends on `shown` because the box does not exist on the first renders, and filling a ref does
  // not run an effect again. When `shown` turns true, the box is already attached by the time this
  // runs.
  useEffect(() => {
    const box = ref.current;
    if (!shown || !box) return;
    // The observer also reports once when observing starts, so the first height arrives without a
    // resize. offsetHeight includes the padding: a window 120 pixels high gives a room of 150.
    const observer = new ResizeObserver(() => setRoom(box.offsetHeight + WINDOW_BOTTOM_PX));
    observer.observe(box);
    // Stops the observation when the window goes away or the screen closes, so no late callback
    // sets the state.
    return () => observer.disconnect();
  }, [shown]);
  // `as const` keeps this a pair with separate types; otherwise both items would have the union of
  // the two.
  return [ref, room] as const;
}

/**
 * Icons align with the top of the row, so they stay beside the first line when an address or
 * detail wraps.
 */
function WindowRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      {icon}
      {children}
    </Box>
  );
}

/** One event where it happened: the map and, under it, the address, type, detail, speed and time. */
export function EventMapScreen({ args, variant }: { args: ReportEventArgument; variant: EventMapVariant }) {
  const t = useT();
  const { read, loaded } = useEventPosition(args.id);
  // Undefined both before loading and for a position without an address; in the second case the
  // address row is left out.
  const address = loaded && addressText(loaded.position, variant);
  // Only undefined hides the detail row. On the notification variant an empty text is a value, so
  // the row appears with its icon and no words.
  const detail = loaded && detailText(loaded.event, variant);
  // The map's note of its sources stands above the window, not under it.
  const [windowRef, windowRoom] = useWindowRoom(loaded !== undefined);
  // The content fills the scaffold through flex: 1 and is positioned relative, which makes it the
  // frame for both the absolutely placed map and the window over it.
  return (
    <ReportScaffold title={args.name} read={read}>
      {loaded && (
        <Box sx={{ flex: 1, position: 'relative' }}>
          <EventPlaceMap loaded={loaded} bottomInset={windowRoom} />
          <Box
            ref={windowRef}
            aria-label={t('event')}
            role="group"
            sx={{
              position: 'absolute',
              left: 10,
              right: WINDOW_RIGHT_MARGIN[variant],
              bottom: WINDOW_BOTTOM_PX,
              p: '10px',
              bgcolor: '#fff',
              borderRadius: '10px',
              boxShadow: '0 0 20px rgba(158,158,158,0.5)',
              display: 'grid',
              gap: 0.75,
            }}
          >
            {address === undefined ? null : (
              <WindowRow icon={<LocationOnIcon color="primary" sx={{ fontSize: 20 }} />}>
                <Typography sx={{ fontSize: 14, ...twoLines }}>
                  <bdi>{address}</bdi>
                </Typography>
              </WindowRow>
            )}
            <WindowRow icon={<EventIcon color="primary" sx={{ fontSize: 20 }} />}>
              <Typography sx={{ fontSize: 14 }}>
                {loaded.event.type === undefined ? '' : t(loaded.event.type)}
              </Typography>
            </WindowRow>
            {detail === undefined ? null : (
              <WindowRow icon={<CommentIcon color="primary" sx={{ fontSize: COMMENT_ICON_SIZE[variant] }} />}>
                <Typography
                  aria-label={t('detail')}
                  sx={{
                    fontSize: 14,
                    display: '-webkit-box',
                    WebkitLineClamp: 7,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  <bdi>{detail}</bdi>
                </Typography>
              </WindowRow>
            )}
            <WindowRow icon={<SpeedIcon color="primary" sx={{ fontSize: 20 }} />}>
              <Typography sx={{ fontSize: 14 }}>
                <bdi>{loaded.position.speed === undefined ? '' : CommonMethod.convertSpeed(loaded.position.speed)}</bdi>
              </Typography>
            </WindowRow>
            <WindowRow icon={<AccessTimeIcon color="primary" sx={{ fontSize: 15 }} />}>
              <Typography sx={{ fontSize: 11 }}>
                <bdi>{timeText(loaded.position.serverTime)}</bdi>
              </Typography>
            </WindowRow>
          </Box>
        </Box>
      )}
    </ReportScaffold>
  );
}
