/*
 * Answers three GET addresses that share one credential check, made from the query string on every
 * request. Once a user is found, the landmark address returns JSON, while the other two read the
 * user's devices from the store and render a page. The reports page also asks the fleet for
 * today's positions and reduces them to distance, moving time and top speed. Nothing is kept
 * between requests, so each answer reflects the store and its clock at that moment.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { buildSummary, buildTrips } from '../../fleet/reports.ts';
import { escapeHtml, page, PAGE_HEADERS } from './html.ts';
import type { ModelObject } from '../emulation/jsonModels.ts';
import type { ApiContext } from '../http/router.ts';
import type { Store } from '../data/store.ts';

/**
 * The railway operator's own web service, on the same server: the landmark list as JSON, and two small
 * server-rendered pages. All three take `user` (the e-mail), `userid` and `password` in the query.
 */

/** The operator's pages speak local railway time. */
const LOCAL_OFFSET_MS = 330 * 60_000;
/**
 * Must change together with LOCAL_OFFSET_MS, because localTime appends this label to a time
 * shifted by that offset.
 */
const LOCAL_ZONE = 'IST';
const DAY_MS = 24 * 3600 * 1000;
/** Rows of the reports page; each costs a day of positions. */
const MAX_REPORT_DEVICES = 200;
/**
 * Report summaries give speed in knots: 10 knots is shown as 18.52 km/h before rounding.
 */
const KNOTS_TO_KMH = 1.852;

/**
 * Finds the user by id, then requires the e-mail to match that same user, the password to match
 * and the account to be enabled. Every failure gives the same null, so callers cannot tell which
 * check refused.
 */
function credentialsUser(store: Store, query: URLSearchParams): ModelObject | null {
  // The app prefixes the e-mail with "+", which arrives as "+" or, decoded from a raw "+", as a blank.
  const email = (query.get('user') ?? '')
    .replace(/^[+\s]+/, '')
    .trim()
    .toLowerCase();
  const userId = (query.get('userid') ?? '').trim();
  const password = query.get('password');
  // Digits only, so a sign, a decimal point or an empty id never reaches Number. Only an absent
  // password is refused here; an empty one goes on to passwordMatches.
  if (email === '' || password === null || !/^\d+$/.test(userId)) return null;
  const user = store.user(Number(userId));
  if (!user || String(user.email).toLowerCase() !== email) return null;
  if (!store.passwordMatches(Number(user.id), password) || !store.userEnabled(user)) return null;
  return user;
}

function queryOf(request: FastifyRequest): URLSearchParams {
  const url = request.raw.url ?? '';
  const q = url.indexOf('?');
  // Without a question mark the parameters are empty and the credential check returns null.
  return new URLSearchParams(q >= 0 ? url.slice(q + 1) : '');
}

function localTime(t: number | null): string {
  if (t === null) return '—';
  // Shifts the instant and then formats it as UTC, so the process's own time zone has no effect.
  // Instant 0 gives "1970-01-01 05:30 IST".
  return `${new Date(t + LOCAL_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')} ${LOCAL_ZONE}`;
}

function duration(ms: number): string {
  // Rounding before the split keeps the minutes below 60: 3,599,000 ms rounds to 60 minutes and
  // gives "1 h 00 min".
  const minutes = Math.round(ms / 60_000);
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

function deviceIdsOf(store: Store, user: ModelObject): number[] {
  // The numeric comparison matters, since the default sort would put 10 before 9. This order also
  // decides which devices fit within the report's row limit.
  return store.accessibleIds(Number(user.id), 'device').sort((a, b) => a - b);
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  reply.code(status).headers(PAGE_HEADERS);
  return reply.send(html);
}

function denied(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    401,
    page('Access denied', 'Sign in again in the app', '<p>The user name, user id or password is not valid.</p>'),
  );
}

function dashboard(store: Store, user: ModelObject): string {
  const rows: string[] = [];
  const counts = { online: 0, offline: 0, never: 0 };
  for (const id of deviceIdsOf(store, user)) {
    const device = store.device(id)!;
    const state = store.deviceState(id);
    // A missing last update outranks the status, and any status except online counts as offline,
    // so the three counts add up to the total. The row itself still shows the actual status.
    const key = state.lastUpdate === null ? 'never' : state.status === 'online' ? 'online' : 'offline';
    counts[key]++;
    const label = key === 'never' ? 'never reported' : state.status;
    rows.push(
      `<tr><td>${escapeHtml(device.name)}</td><td>${escapeHtml(device.category ?? '')}</td><td class="${key === 'never' ? 'never' : escapeHtml(state.status)}">${escapeHtml(label)}</td><td class="num">${escapeHtml(localTime(state.lastUpdate))}</td></tr>`,
    );
  }
  const cards = [
    ['Total', rows.length],
    ['Online', counts.online],
    ['Offline', counts.offline],
    ['Never reported', counts.never],
  ]
    .map(([label, n]) => `<div class="card"><b>${escapeHtml(n)}</b>${escapeHtml(label)}</div>`)
    .join('');
  const table = `<table><thead><tr><th>Device</th><th>Type</th><th>Status</th><th>Last update</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
  return page(
    'Fleet dashboard',
    `${String(user.name)} · ${localTime(store.now())}`,
    `<div class="cards">${cards}</div>${table}`,
  );
}

function reportsPage(store: Store, user: ModelObject, ctx: ApiContext): string {
  const now = store.now();
  // Finds local midnight by flooring in shifted time and shifting back. At 20:00 UTC it is already
  // 01:30 the next local day, so the result is 18:30 UTC, not 00:00 UTC.
  const dayStart = Math.floor((now + LOCAL_OFFSET_MS) / DAY_MS) * DAY_MS - LOCAL_OFFSET_MS;
  const ids = deviceIdsOf(store, user);
  const rows: string[] = [];
  let totalM = 0;
  for (const id of ids.slice(0, MAX_REPORT_DEVICES)) {
    const device = { id, name: String(store.device(id)!.name) };
    // Devices outside the roster get an empty list, which yields a row of zeros instead of
    // dropping the device.
    const positions = store.rosterDevice(id) ? ctx.fleet.positionsBetween(id, dayStart, now) : [];
    const summary = positions.length > 0 ? buildSummary(device, positions) : null;
    const distanceM = summary ? Number(summary.distance) : 0;
    const maxKmh = summary ? Number(summary.maxSpeed) * KNOTS_TO_KMH : 0;
    // Moving time is the sum of the trips' durations in milliseconds, 0 when there are none.
    const movingMs = buildTrips(device, positions).reduce((s, t) => s + Number(t.duration), 0);
    totalM += distanceM;
    rows.push(
      `<tr><td>${escapeHtml(device.name)}</td><td class="num">${escapeHtml((distanceM / 1000).toFixed(1))} km</td><td class="num">${escapeHtml(duration(movingMs))}</td><td class="num">${escapeHtml(maxKmh.toFixed(0))} km/h</td></tr>`,
    );
  }
  const note =
    ids.length > MAX_REPORT_DEVICES
      ? `<p class="note">Showing the first ${MAX_REPORT_DEVICES} of ${ids.length} devices.</p>`
      : '';
  const cards = `<div class="cards"><div class="card"><b>${escapeHtml((totalM / 1000).toFixed(1))}</b>km today</div><div class="card"><b>${escapeHtml(ids.length)}</b>devices</div></div>`;
  const table = `<table><thead><tr><th>Device</th><th>Distance</th><th>Moving</th><th>Top speed</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
  return page("Today's patrol report", `Since ${localTime(dayStart)} · ${String(user.name)}`, cards + table + note);
}

/** Registers the service's three addresses. */
export function registerMaker(app: FastifyInstance, ctx: ApiContext): void {
  const { store } = ctx;
  app.get('/railways/api/poi.php', (request, reply) => {
    // Bytes with a bare media type, as the operator's service sends them (no charset named).
    reply.header('content-type', 'application/json').header('cache-control', 'no-store');
    // A refusal here keeps status 200, so clients must read the error flag; the two pages answer
    // 401 instead.
    if (!credentialsUser(store, queryOf(request)))
      return reply.send(Buffer.from(JSON.stringify({ error: true, message: 'Invalid credentials' })));
    // Ids and coordinates go out as strings, with six fixed decimals: 12.5 becomes "12.500000".
    const data = ctx.fleet.landmarks.map((l) => ({
      id: String(l.id),
      region: l.region,
      type: l.type,
      latitude: l.latitude.toFixed(6),
      longitude: l.longitude.toFixed(6),
      name: l.name,
    }));
    return reply.send(Buffer.from(JSON.stringify({ error: false, data })));
  });
  app.get('/railways/api/dashboardWebWiew.php', (request, reply) => {
    const user = credentialsUser(store, queryOf(request));
    return user ? sendPage(reply, 200, dashboard(store, user)) : denied(reply);
  });
  app.get('/railways/mobileReports.php', (request, reply) => {
    const user = credentialsUser(store, queryOf(request));
    return user ? sendPage(reply, 200, reportsPage(store, user, ctx)) : denied(reply);
  });
}
