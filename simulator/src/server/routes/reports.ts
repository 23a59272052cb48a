import {
  buildStops,
  buildSummary,
  buildTrips,
  isFastPeriod,
  MotionRuns,
  summaryItem,
  type ReportDevice,
} from '../../fleet/reports.ts';
import type { SimEvent } from '../../fleet/types.ts';
import { eventJson, formatDate, positionJson } from '../../wire.ts';
import { checkRestriction } from '../auth/access.ts';
import { illegalArgument, nullPointer } from '../emulation/errors.ts';
import { queryBool, queryDate, queryLongs, queryStrings } from '../http/params.ts';
import {
  JSON_TYPE,
  XLSX_TYPE,
  userOf,
  type ApiContext,
  type ApiRequest,
  type ApiResponse,
  type RouteDef,
} from '../http/router.ts';
import { ReportSheet, type ReportKind } from '../outputs/xlsx.ts';
import { jsonAnswer, JsonArrayWriter, Slicer, type RowSink } from '../outputs/yielding.ts';

const RESOURCE = 'org.traccar.api.resource.ReportResource';
const DAY_MS = 24 * 3600 * 1000;

/** The devices a report covers: those asked for (and accessible), or every accessible device. */
function reportDevices(req: ApiRequest, { store }: ApiContext, userId: number): number[] {
  const deviceIds = queryLongs(req, 'deviceId');
  const groupIds = queryLongs(req, 'groupId');
  const accessible = store.accessibleIds(userId, 'device');
  if (deviceIds.length === 0 && groupIds.length === 0) return accessible.sort((a, b) => a - b);
  const allowed = new Set(accessible);
  const out = new Set<number>();
  for (const id of deviceIds) if (allowed.has(id)) out.add(id);
  for (const groupId of groupIds) for (const id of accessible) if (store.device(id)?.groupId === groupId) out.add(id);
  return [...out];
}

function eventFilter(req: ApiRequest, ctx: ApiContext, userId: number): (e: SimEvent) => boolean {
  const types = queryStrings(req, 'type').filter((t) => t !== '');
  const alarms = queryStrings(req, 'alarm').filter((a) => a !== '');
  const anyType = types.length === 0 || types.includes('allEvents');
  return (e) => {
    if (!anyType && !types.includes(e.type)) return false;
    if (
      alarms.length > 0 &&
      e.type === 'alarm' &&
      !String(e.attributes.alarm ?? '')
        .split(',')
        .some((a) => alarms.includes(a))
    )
      return false;
    if (e.geofenceId > 0 && !ctx.store.canAccess(userId, 'geofence', e.geofenceId)) return false;
    if (e.maintenanceId > 0 && !ctx.store.canAccess(userId, 'maintenance', e.maintenanceId)) return false;
    return true;
  };
}

/** The server's check of report.periodLimit, before any work. */
function checkPeriod(ctx: ApiContext, from: number, to: number): void {
  const limitSec = ctx.options.reportPeriodLimitSec;
  if (limitSec > 0 && to - from > limitSec * 1000)
    throw illegalArgument(
      'Time period exceeds the limit',
      `org.traccar.reports.common.ReportUtils.checkPeriodLimit:95`,
    );
}

/**
 * The server's check of report.periodLimit, and this server's own bound on the work a request asks for: devices
 * times days, checked before any of it is done (a month of every device of a large fleet would run for minutes).
 */
function checkWork(ctx: ApiContext, devices: number, from: number, to: number): void {
  checkPeriod(ctx, from, to);
  const budget = ctx.options.reportMaxDeviceDays;
  if (budget > 0 && devices * ((to - from) / DAY_MS) > budget)
    throw illegalArgument(
      'Time period exceeds the limit',
      `org.traccar.reports.common.ReportUtils.checkPeriodLimit:95`,
    );
}

interface ReportPlan {
  userId: number;
  devices: number[];
  from: number;
  /** the period's end, or now when that is earlier */
  end: number;
  fast: boolean;
}

/** Everything a report checks before its first row: a failure here is an error answer, never a cut one. */
function planReport(kind: ReportKind, req: ApiRequest, ctx: ApiContext): ReportPlan | null {
  const { store } = ctx;
  const userId = userOf(req);
  checkRestriction(store, userId, 'disableReports');
  const from = queryDate(req, 'from');
  const to = queryDate(req, 'to');
  const devices = reportDevices(req, ctx, userId);
  if (devices.length === 0) return null;
  if (from === null || to === null) {
    // The null date reaches the query builder (route, events) or the report code (the others).
    const where =
      kind === 'route' || kind === 'events' || kind === 'geofences'
        ? 'org.traccar.storage.QueryBuilder.setValue:173'
        : `org.traccar.reports.${kind === 'trips' ? 'Trips' : kind === 'stops' ? 'Stops' : 'Summary'}ReportProvider.getObjects:86`;
    throw nullPointer(
      kind === 'route' || kind === 'events' || kind === 'geofences'
        ? null
        : 'Cannot invoke "java.util.Date.getTime()" because "from" is null',
      where,
    );
  }
  checkWork(ctx, devices.length, from, to);
  return { userId, devices, from, end: Math.min(to, store.now()), fast: isFastPeriod(from, to) };
}

/**
 * One report's rows for the caller, in device order then time order. The work is sliced so that the live feed
 * keeps going, and every kind stops at the row limit (report.maxPositions) instead of computing the rest.
 */
async function rows(
  kind: ReportKind,
  req: ApiRequest,
  ctx: ApiContext,
  plan: ReportPlan,
  out: RowSink,
  slicer: Slicer,
): Promise<void> {
  const { store, fleet } = ctx;
  const { userId, devices, from, end, fast } = plan;
  const maxRows = ctx.options.reportMaxRows;
  const accept = kind === 'events' ? eventFilter(req, ctx, userId) : null;
  for (const deviceId of devices) {
    if (!store.rosterDevice(deviceId)) continue;
    const device = { id: deviceId, name: String(store.device(deviceId)!.name) };
    switch (kind) {
      case 'route':
        for (const p of fleet.positions(deviceId, from, end)) {
          if (out.length >= maxRows) return;
          out.push(positionJson(p));
          await slicer.step();
        }
        break;
      case 'events':
        // An hour at a time, so that a month of one device's events is not one long step.
        for (const piece of fleet.eventPieces(deviceId, from, end)) {
          for (const e of piece) {
            if (out.length >= maxRows) return;
            if (accept!(e)) out.push(eventJson(e));
          }
          await slicer.step(true);
        }
        break;
      case 'trips':
      case 'stops': {
        const runs = new MotionRuns();
        if (fast) await motionFromEvents(ctx, deviceId, from, end, runs, slicer);
        else
          for (const p of fleet.positions(deviceId, from, end)) {
            runs.add(p);
            await slicer.step();
          }
        // a month of a device is a thousand items or more: written one step each
        for (const item of (kind === 'trips' ? buildTrips : buildStops)(device, runs, { fast })) {
          if (out.length >= maxRows) return;
          // the runs of the fast path hold no speeds: a trip's top speed is read from its stretch of reports
          if (fast && kind === 'trips')
            item.maxSpeed = await maxSpeed(
              ctx,
              deviceId,
              Date.parse(String(item.startTime)),
              Date.parse(String(item.endTime)),
              slicer,
            );
          out.push(item);
          await slicer.step();
        }
        break;
      }
      case 'geofences':
        for (const item of await geofenceVisits(req, ctx, userId, device, from, end, maxRows - out.length, slicer))
          out.push(item);
        if (out.length >= maxRows) return;
        break;
      case 'summary': {
        const spans: Array<[number, number]> = [];
        if (queryBool(req, 'daily')) {
          for (let day = Math.floor(from / DAY_MS) * DAY_MS; day <= end; day += DAY_MS)
            spans.push([Math.max(from, day), Math.min(end, day + DAY_MS - 1)]);
        } else {
          spans.push([from, end]);
        }
        for (const [a, b] of spans) {
          if (out.length >= maxRows) return;
          const summary = fast
            ? await fastSummary(ctx, device, a, b, slicer)
            : buildSummary(device, fleet.positions(deviceId, a, b), { fast });
          if (summary) out.push(summary);
          // a span is two or more positions computed, each possibly on a day not planned yet
          await slicer.step(true);
        }
        break;
      }
    }
  }
}

/**
 * Stays of a device in its geofences over the period, from the enter and exit events: a stay under way at either
 * end of the period is cut there. `geofenceId` narrows the geofences; those the user cannot see are left out.
 * At most `limit` stays: the events are read an hour at a time and no further once that many stays have ended
 * (stays still open there are then left out, as they did not end within what was read).
 */
async function geofenceVisits(
  req: ApiRequest,
  ctx: ApiContext,
  userId: number,
  device: ReportDevice,
  from: number,
  to: number,
  limit: number,
  slicer: Slicer,
): Promise<Record<string, unknown>[]> {
  const wanted = new Set(queryLongs(req, 'geofenceId'));
  const open = new Map<number, number>();
  const out: Array<{ at: number; row: Record<string, unknown> }> = [];
  const visit = (geofenceId: number, start: number, end: number) =>
    out.push({
      at: start,
      row: {
        deviceId: device.id,
        deviceName: device.name,
        geofenceId,
        startTime: formatDate(start),
        endTime: formatDate(end),
      },
    });
  let cut = false;
  scan: for (const piece of ctx.fleet.eventPieces(device.id, from, to)) {
    for (const e of piece) {
      if (e.type !== 'geofenceEnter' && e.type !== 'geofenceExit') continue;
      if (wanted.size > 0 && !wanted.has(e.geofenceId)) continue;
      if (!ctx.store.canAccess(userId, 'geofence', e.geofenceId)) continue;
      if (e.type === 'geofenceEnter') {
        if (!open.has(e.geofenceId)) open.set(e.geofenceId, e.eventTime);
      } else {
        visit(e.geofenceId, open.get(e.geofenceId) ?? from, e.eventTime);
        open.delete(e.geofenceId);
        if (out.length >= limit) {
          cut = true;
          break scan;
        }
      }
    }
    await slicer.step(true);
  }
  if (!cut) for (const [geofenceId, start] of open) visit(geofenceId, start, to);
  return out.sort((a, b) => a.at - b.at).map((v) => v.row);
}

/**
 * The combined report of one device: its route as [longitude, latitude] pairs, its events, and the positions
 * those events happened at (each once). Written straight into the answer as it is computed; route points and
 * events count against the device's row limit, and once it is spent the reading stops.
 */
async function writeCombinedItem(
  ctx: ApiContext,
  accept: (e: SimEvent) => boolean,
  deviceId: number,
  from: number,
  to: number,
  budget: { rows: number },
  slicer: Slicer,
  out: JsonArrayWriter,
): Promise<void> {
  out.element(`{"deviceId":${String(deviceId)},"route":[`);
  let n = 0;
  for (const p of ctx.fleet.positions(deviceId, from, to)) {
    if (budget.rows <= 0) break;
    out.raw(`${n++ === 0 ? '' : ','}[${String(p.longitude)},${String(p.latitude)}]`);
    budget.rows--;
    await slicer.step();
  }
  out.raw('],"events":[');
  n = 0;
  const positionIds = new Set<number>();
  scan: for (const piece of ctx.fleet.eventPieces(deviceId, from, to)) {
    for (const e of piece) {
      if (budget.rows <= 0) break scan;
      if (!accept(e)) continue;
      out.raw((n++ === 0 ? '' : ',') + JSON.stringify(eventJson(e)));
      budget.rows--;
      if (e.positionId > 0) positionIds.add(e.positionId);
    }
    await slicer.step(true);
  }
  out.raw('],"positions":[');
  n = 0;
  for (const id of positionIds) {
    const p = ctx.fleet.positionById(id);
    if (p) out.raw((n++ === 0 ? '' : ',') + JSON.stringify(positionJson(p)));
    await slicer.step();
  }
  out.raw(']}');
}

async function combined(req: ApiRequest, ctx: ApiContext): Promise<ApiResponse> {
  const writer = new JsonArrayWriter();
  const slicer = new Slicer({ signal: req.signal, drained: () => writer.drained() });
  const work = async () => {
    const { store } = ctx;
    const userId = userOf(req);
    checkRestriction(store, userId, 'disableReports');
    const from = queryDate(req, 'from');
    const to = queryDate(req, 'to');
    const devices = reportDevices(req, ctx, userId);
    if (devices.length === 0) return;
    if (from === null || to === null) throw nullPointer(null, 'org.traccar.storage.QueryBuilder.setValue:173');
    checkWork(ctx, devices.length, from, to);
    const end = Math.min(to, store.now());
    const accept = eventFilter(req, ctx, userId);
    for (const deviceId of devices) {
      if (!store.rosterDevice(deviceId)) continue;
      // The row limit bounds each device's part: every device asked for is in the answer.
      const budget = { rows: ctx.options.reportMaxRows };
      await writeCombinedItem(ctx, accept, deviceId, from, end, budget, slicer, writer);
    }
  };
  const body = await jsonAnswer(writer, work(), ctx.options.quiet);
  return { status: 200, ...body, contentType: JSON_TYPE };
}

/**
 * The fast path of trips and stops, as the server takes it over long periods: motion comes from the
 * deviceMoving and deviceStopped events, not from every report. The first report of each run of equal motion
 * is exactly the report of such an event, so the runs are those of all the reports but for their top speeds,
 * which are read apart (speeds only); a month of a device costs its events instead of its 600,000 reports.
 */
async function motionFromEvents(
  ctx: ApiContext,
  deviceId: number,
  from: number,
  to: number,
  runs: MotionRuns,
  slicer: Slicer,
): Promise<void> {
  const { fleet } = ctx;
  const first = fleet.firstPosition(deviceId, from, to);
  if (!first) return;
  runs.add(first);
  let last = first.fixTime;
  for (const piece of fleet.eventPieces(deviceId, from, to)) {
    for (const e of piece) {
      if ((e.type !== 'deviceMoving' && e.type !== 'deviceStopped') || e.eventTime <= last) continue;
      const p = fleet.positionById(e.positionId);
      if (!p) continue;
      runs.add(p);
      last = p.fixTime;
    }
    await slicer.step(true);
  }
  const end = fleet.lastPosition(deviceId, from, to);
  if (end && end.fixTime > last) runs.add(end);
}

/** The fast path's summary: the first and the last report of the span, and the top speed between them. */
async function fastSummary(
  ctx: ApiContext,
  device: ReportDevice,
  from: number,
  to: number,
  slicer: Slicer,
): Promise<Record<string, unknown> | null> {
  const first = ctx.fleet.firstPosition(device.id, from, to);
  const last = first ? ctx.fleet.lastPosition(device.id, from, to) : null;
  return first && last
    ? summaryItem(device, first, last, await maxSpeed(ctx, device.id, first.fixTime, last.fixTime, slicer))
    : null;
}

/** A device's top speed over a span, read a few hours at a time so that a month is not one long step. */
async function maxSpeed(ctx: ApiContext, deviceId: number, from: number, to: number, slicer: Slicer): Promise<number> {
  const STEP_MS = 6 * 3600 * 1000;
  let max = 0;
  for (let a = from; a <= to; a += STEP_MS) {
    max = Math.max(max, ctx.fleet.maxSpeed(deviceId, a, Math.min(to, a + STEP_MS - 1)));
    await slicer.step(true);
  }
  return max;
}

async function answer(kind: ReportKind, req: ApiRequest, ctx: ApiContext, spreadsheet: boolean): Promise<ApiResponse> {
  const plan = planReport(kind, req, ctx);
  if (!spreadsheet) {
    const writer = new JsonArrayWriter();
    const slicer = new Slicer({ signal: req.signal, drained: () => writer.drained() });
    const work = plan ? rows(kind, req, ctx, plan, writer, slicer) : Promise.resolve();
    const body = await jsonAnswer(writer, work, ctx.options.quiet);
    return { status: 200, ...body, contentType: JSON_TYPE };
  }
  // The file goes out while it is written, at the pace the client reads it.
  const sheet = new ReportSheet(
    kind,
    (id) => String(ctx.store.device(id)?.name ?? id),
    (id) => String(ctx.store.rule('geofence', id)?.name ?? id),
  );
  const slicer = new Slicer({ signal: req.signal, drained: () => sheet.drained() });
  void (async () => {
    if (plan) await rows(kind, req, ctx, plan, sheet, slicer);
    await sheet.finish();
  })().catch((err: unknown) => {
    // Past its first bytes an answer can only be cut: the client then never takes it for a whole file.
    if (!ctx.options.quiet && (err as Error | null)?.name !== 'AbortError')
      console.error('simulator: a spreadsheet failed while it was being sent', err);
    sheet.stream.destroy(err instanceof Error ? err : new Error(String(err)));
  });
  return {
    status: 200,
    stream: sheet.stream,
    contentType: XLSX_TYPE,
    headers: { 'content-disposition': 'attachment; filename=report.xlsx' },
  };
}

/** The accessible devices as a spreadsheet, sent as it is written. */
function devicesSheet(req: ApiRequest, ctx: ApiContext): ApiResponse {
  const { store } = ctx;
  const userId = userOf(req);
  checkRestriction(store, userId, 'disableReports');
  const sheet = new ReportSheet('devices', (id) => String(store.device(id)?.name ?? id));
  const slicer = new Slicer({ signal: req.signal, drained: () => sheet.drained() });
  void (async () => {
    for (const id of store.accessibleIds(userId, 'device').sort((a, b) => a - b)) {
      const json = store.deviceJson(id);
      if (json) sheet.push({ ...json, deviceId: id, deviceName: json.name });
      await slicer.step();
    }
    await sheet.finish();
  })().catch((err: unknown) => sheet.stream.destroy(err instanceof Error ? err : new Error(String(err))));
  return {
    status: 200,
    stream: sheet.stream,
    contentType: XLSX_TYPE,
    headers: { 'content-disposition': 'attachment; filename=report.xlsx' },
  };
}

const KINDS: readonly ReportKind[] = ['route', 'events', 'trips', 'stops', 'summary', 'geofences'];
const METHOD_NAMES: Record<ReportKind, string> = {
  route: 'getRoute',
  events: 'getEvents',
  trips: 'getTrips',
  stops: 'getStops',
  summary: 'getSummary',
  geofences: 'getGeofences',
};

export const reportRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/reports/combined',
    frame: `${RESOURCE}.getCombined:98`,
    handler: (req, ctx) => combined(req, ctx),
  },
  {
    method: 'GET',
    path: '/reports/devices/xlsx',
    frame: `${RESOURCE}.getDevicesExcel:230`,
    produces: [XLSX_TYPE],
    handler: (req, ctx) => devicesSheet(req, ctx),
  },
  {
    // Mailing a report: checked like the file, then answered; this server sends no mail.
    method: 'GET',
    path: '/reports/devices/mail',
    frame: `${RESOURCE}.getDevicesMail:240`,
    handler(req, { store }) {
      checkRestriction(store, userOf(req), 'disableReports');
      return { status: 204 };
    },
  },
  ...KINDS.flatMap((kind): RouteDef[] => [
    {
      method: 'GET',
      path: `/reports/${kind}/mail`,
      frame: `${RESOURCE}.${METHOD_NAMES[kind]}Mail:150`,
      handler(req, ctx) {
        planReport(kind, req, ctx);
        return { status: 204 };
      },
    },
    {
      method: 'GET',
      path: `/reports/${kind}`,
      frame: `${RESOURCE}.${METHOD_NAMES[kind]}:121`,
      produces: [JSON_TYPE, XLSX_TYPE],
      handler: (req, ctx) => answer(kind, req, ctx, req.produces === XLSX_TYPE),
    },
    {
      method: 'GET',
      path: `/reports/${kind}/xlsx`,
      frame: `${RESOURCE}.${METHOD_NAMES[kind]}Excel:140`,
      produces: [XLSX_TYPE],
      handler: (req, ctx) => answer(kind, req, ctx, true),
    },
  ]),
];
