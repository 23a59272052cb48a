import { debugLog } from '#/common/log.ts';
import { decodeBody } from '#/common/textRepair.ts';
import { parseGpxTrack, type TrackFix } from './gpx.ts';
import {
  CommandModel,
  Device,
  Event,
  GeofenceModel,
  JsonShapeError,
  MaintenanceModel,
  NotificationModel,
  NotificationTypeModel,
  PositionModel,
  PositionPlace,
  RouteReport,
  Stop,
  Summary,
  Trip,
  User,
} from './model/index.ts';

/** How long a request may take, body included, before it counts as failed like a non-200 answer. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** The status of a response that never came (no network, time-out, bad address). */
export const TRANSPORT_FAILURE_STATUS = 0;

const KIB = 1024;
const MIB = 1024 * KIB;
/**
 * The most a list answer may hold. Past it the answer is refused before it is read whole: decoding and drawing
 * tens of megabytes of records ends the tab on a phone, and no real account comes near these sizes (a
 * geofence's area holds at most a few kilobytes; a server offers a few dozen notification types).
 */
export const LIST_LIMIT_BYTES = {
  devices: 64 * MIB,
  geofences: 4 * MIB,
  maintenance: 2 * MIB,
  notifications: 4 * MIB,
  notificationTypes: 256 * KIB,
  commands: 2 * MIB,
} as const;

/** Why a read gave no value, in the terms a user is told. */
export type ReadFailure =
  /** No answer came: no network, a time-out, a bad address. */
  | { readonly kind: 'offline' }
  /** The server refused the request (4xx), with the first line of its text. */
  | { readonly kind: 'refused'; readonly status: number; readonly text: string }
  /** The server failed (5xx, or a status no request expects). */
  | { readonly kind: 'failed'; readonly status: number }
  /** A 200 whose body is not what the request expects. */
  | { readonly kind: 'unreadable' }
  /** A 200 past the request's size limit, refused unread. */
  | { readonly kind: 'tooLarge'; readonly limitBytes: number };

/** A read's value, or why there is none. */
export type ReadResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: ReadFailure };

/** Longest server text a failure carries. */
const FAILURE_TEXT_MAX = 160;

/** What a non-200 answer says about the request: the server refused it, failed, or never answered. */
export function failureOf(response: ServerResponse): ReadFailure {
  if (response.oversized !== undefined) return { kind: 'tooLarge', limitBytes: response.oversized };
  const { status } = response;
  if (status === TRANSPORT_FAILURE_STATUS) return { kind: 'offline' };
  if (status >= 400 && status < 500) {
    // The first line only: a current server sends its whole stack trace.
    const line = response.body.trimStart().split(/\r?\n/, 1)[0]!.trim();
    const text = line.length > FAILURE_TEXT_MAX ? `${line.slice(0, FAILURE_TEXT_MAX - 1)}…` : line;
    return { kind: 'refused', status, text };
  }
  return { kind: 'failed', status };
}

/**
 * True when a write's answer leaves open whether the server made the change: no answer came, or the server
 * failed (it may fail after storing, while it links the new object to its user), or a 200 could not be read.
 */
export function outcomeUnknown(response: ServerResponse): boolean {
  return response.status === TRANSPORT_FAILURE_STATUS || response.status >= 500 || response.oversized !== undefined;
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_UTF8 = 'application/json; charset=utf-8';
const JSON_TYPE = 'application/json';
const GPX_TYPE = 'application/gpx+xml';

/** The stored preferences `login` reads and writes; the app's preference store implements it. */
export interface TraccarPreferences {
  /** The stored server address ("url"), or null when none was chosen. */
  getServerUrl(): string | null;
  setEmail(email: string): void | Promise<void>;
  setPassword(password: string): void | Promise<void>;
}

/** A fetch function; the default is the runtime's own. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface TraccarConfig {
  preferences: TraccarPreferences;
  /** Used when no server address is stored: an http address with a port and no path. */
  fallbackServer: string;
  fetch?: FetchLike;
  timeoutMs?: number;
}

/** A server answer with its body already decoded to text. */
export interface ServerResponse {
  status: number;
  headers: Headers;
  body: string;
  /** Set to the request's limit when the body ran past it; the body is then empty, never read whole. */
  oversized?: number;
}

/** The answer to a sign-in. */
export interface LoginResponse extends ServerResponse {
  /** True when the e-mail and password were stored after a 200; false when storing failed or was not wanted. */
  credentialsKept: boolean;
}

export interface LoginOptions {
  /** Asked after a 200, before the credentials are stored: false when the sign-in was overtaken (a logout). */
  keep?: () => boolean;
}

interface RequestSpec {
  headers: Record<string, string>;
  body?: string;
  /** The most the answer's body may hold; past it the body is dropped unread (`oversized`). */
  maxBytes?: number;
}

const q = encodeURIComponent;

/** `?key=value&...` with every value percent-encoded. */
function query(params: Record<string, string | number>): string {
  return (
    '?' +
    Object.entries(params)
      .map(([key, value]) => `${key}=${q(String(value))}`)
      .join('&')
  );
}

function transportFailure(): ServerResponse {
  return { status: TRANSPORT_FAILURE_STATUS, headers: new Headers(), body: '' };
}

/**
 * The body's bytes, or undefined once they pass `maxBytes`: the rest is not downloaded, so an endless or huge
 * answer costs no more memory than the limit.
 */
async function readBytes(response: Response, maxBytes: number | undefined): Promise<Uint8Array | undefined> {
  if (maxBytes === undefined || !response.body) return new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await response.body.cancel().catch(() => undefined);
    return undefined;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function parseList<T>(what: string, body: string, read: (json: unknown) => T): T[] {
  const json: unknown = JSON.parse(body);
  if (!Array.isArray(json)) throw new JsonShapeError(`${what}: expected a JSON array`);
  return json.map(read);
}

/**
 * Reads the device list whole or not at all: an entry without an id cannot be placed, and applying the rest
 * would replace the fleet with part of it.
 */
function parseDevices(body: string): Device[] {
  const devices = parseList('/api/devices', body, Device.fromJson);
  const index = devices.findIndex((device) => device.id === undefined);
  if (index >= 0) throw new JsonShapeError(`/api/devices: entry ${index} has no id`);
  return devices;
}

const valueOf = <T>(result: ReadResult<T>): T | undefined => (result.ok ? result.value : undefined);

/**
 * The only REST client of the tracking server. It owns the base address and the shared request headers
 * (which carry the session cookie where the transport allows it); both live for the whole process.
 */
export class Traccar {
  /** The server's base address; set by `login` only. */
  static baseUrl: string | undefined;
  /** Shared request headers: "cookie", "content-type", "Accept"; entries are never removed. */
  static headers: Record<string, string> = {};

  private static config: TraccarConfig | undefined;

  /** Supplies the preference store, the fallback server and optionally the transport. */
  static configure(config: TraccarConfig): void {
    Traccar.config = config;
  }

  private static get settings(): TraccarConfig {
    if (!Traccar.config) throw new Error('Traccar.configure must run before the first request');
    return Traccar.config;
  }

  private static async send(method: string, path: string, spec: RequestSpec): Promise<ServerResponse> {
    const { fetch: doFetch = (input, init) => globalThis.fetch(input, init), timeoutMs = REQUEST_TIMEOUT_MS } =
      Traccar.settings;
    if (Traccar.baseUrl === undefined) throw new Error('no server address: sign in first');
    // NOTE: browsers drop the "cookie" entry silently and send their own cookie jar instead.
    const response = await doFetch(Traccar.baseUrl + path, {
      method,
      headers: spec.headers,
      body: spec.body,
      credentials: 'include',
      signal: AbortSignal.timeout(timeoutMs),
    });
    const bytes = await readBytes(response, spec.maxBytes);
    if (!bytes) {
      debugLog(`${method} ${path}: answer over ${spec.maxBytes} bytes refused`);
      return { status: response.status, headers: response.headers, body: '', oversized: spec.maxBytes };
    }
    return {
      status: response.status,
      headers: response.headers,
      body: decodeBody(bytes, response.headers.get('content-type')),
    };
  }

  /** Sends with a snapshot of the shared headers; a transport failure becomes status 0. */
  private static async request(
    method: string,
    path: string,
    body?: string,
    maxBytes?: number,
  ): Promise<ServerResponse> {
    try {
      return await Traccar.send(method, path, { headers: { ...Traccar.headers }, body, maxBytes });
    } catch (err) {
      debugLog(`${method} ${path} failed:`, err);
      return transportFailure();
    }
  }

  /** GETs a list and reads it whole, or says why not. */
  private static async readList<T>(
    path: string,
    parse: (body: string) => T[],
    maxBytes: number | undefined,
    logBody = false,
  ): Promise<ReadResult<T[]>> {
    const response = await Traccar.request('GET', path, undefined, maxBytes);
    if (logBody) debugLog(response.body);
    if (response.status !== 200 || response.oversized !== undefined) {
      debugLog(`GET ${path}:`, String(response.status));
      return { ok: false, failure: failureOf(response) };
    }
    try {
      return { ok: true, value: parse(response.body) };
    } catch (err) {
      debugLog(`GET ${path}: unreadable answer:`, err);
      return { ok: false, failure: { kind: 'unreadable' } };
    }
  }

  private static async list<T>(
    path: string,
    read: (json: unknown) => T,
    logBody = false,
    maxBytes?: number,
  ): Promise<T[] | undefined> {
    const result = await Traccar.readList(path, (body) => parseList(path, body, read), maxBytes, logBody);
    return valueOf(result);
  }

  private static async one<T>(
    method: string,
    path: string,
    read: (json: unknown) => T,
    body?: string,
  ): Promise<T | undefined> {
    return valueOf(await Traccar.record(method, path, read, body));
  }

  /** One record from a 200's body, or why there is none. */
  private static async record<T>(
    method: string,
    path: string,
    read: (json: unknown) => T,
    body?: string,
  ): Promise<ReadResult<T>> {
    const response = await Traccar.request(method, path, body);
    if (response.status !== 200) {
      debugLog(`${method} ${path}:`, String(response.status));
      return { ok: false, failure: failureOf(response) };
    }
    try {
      return { ok: true, value: read(JSON.parse(response.body)) };
    } catch (err) {
      debugLog(`${method} ${path}: unreadable answer:`, err);
      return { ok: false, failure: { kind: 'unreadable' } };
    }
  }

  /**
   * Signs in: sets `baseUrl` from the stored address (else the fallback), posts the form, keeps the
   * cookie whatever the status, stores the credentials on 200 (unless `keep` says the sign-in is no longer
   * wanted). Absent when the request could not be made. A server's 200 stays a success even when the
   * credentials could not be stored: `credentialsKept` is then false.
   */
  static async login(email: string, password: string, options: LoginOptions = {}): Promise<LoginResponse | undefined> {
    const { preferences, fallbackServer } = Traccar.settings;
    let response: ServerResponse;
    try {
      Traccar.baseUrl = (preferences.getServerUrl() || fallbackServer).replace(/\/+$/, '');
      const body = new URLSearchParams([
        ['email', email],
        ['password', password],
      ]).toString();
      response = await Traccar.send('POST', '/api/session', { headers: { 'Content-Type': FORM }, body });
      Traccar.updateCookie(response);
      debugLog('login:', String(response.status));
    } catch (err) {
      debugLog('login failed:', err);
      return undefined;
    }
    let credentialsKept = false;
    if (response.status === 200 && (options.keep?.() ?? true)) {
      try {
        await preferences.setEmail(email);
        await preferences.setPassword(password);
        credentialsKept = true;
      } catch (err) {
        debugLog('credentials not stored:', err);
      }
    }
    return { ...response, credentialsKept };
  }

  /** The signed-in user as the server has it now, or absent. */
  static getSessionUser(): Promise<User | undefined> {
    return Traccar.one('GET', '/api/session', User.fromJson);
  }

  /** Keeps the name=value pair of the response's session cookie (the word null when none came). */
  static updateCookie(response: { headers: Headers }): void {
    // A login may set the cookie more than once; the last one is the session that counts.
    const all = typeof response.headers.getSetCookie === 'function' ? response.headers.getSetCookie() : [];
    const text = all.length > 0 ? all[all.length - 1]! : (response.headers.get('set-cookie') ?? 'null');
    const semicolon = text.indexOf(';');
    Traccar.headers.cookie = semicolon >= 0 ? text.slice(0, semicolon) : text;
  }

  /** Closes the server session; the cookie entry stays. */
  static sessionLogout(): Promise<ServerResponse> {
    Traccar.headers['content-type'] = FORM;
    return Traccar.request('DELETE', '/api/session');
  }

  /** Every device of the user, or absent on a non-200 answer or a list that cannot be read whole. */
  static async getDevices(): Promise<Device[] | undefined> {
    return valueOf(await Traccar.loadDevices());
  }

  /**
   * Every device of the user, or why not. A list with an entry that cannot be read (no id, a field of the
   * wrong kind) is refused whole, so that a caller never takes part of the fleet for all of it.
   */
  static loadDevices(): Promise<ReadResult<Device[]>> {
    return Traccar.readList('/api/devices', parseDevices, LIST_LIMIT_BYTES.devices);
  }

  /** Creates a device from its JSON text. */
  static addDevice(body: string): Promise<ServerResponse> {
    Traccar.headers['content-type'] = JSON_UTF8;
    return Traccar.request('POST', '/api/devices', body);
  }

  /** Positions of one device in a period (UTC ISO texts). */
  static async getPositions(deviceId: string, from: string, to: string): Promise<PositionModel[] | undefined> {
    return valueOf(await Traccar.loadPositions(deviceId, from, to));
  }

  /** Positions of one device in a period (UTC ISO texts), or why not. */
  static loadPositions(deviceId: string, from: string, to: string): Promise<ReadResult<PositionModel[]>> {
    Traccar.headers.Accept = JSON_TYPE;
    const path = '/api/positions' + query({ deviceId, from, to });
    return Traccar.readList(path, (body) => parseList(path, body, PositionModel.fromJson), undefined);
  }

  /** One position of a device by its id, as a list. */
  static async getPositionById(deviceId: string, id: string): Promise<PositionModel[] | undefined> {
    return valueOf(await Traccar.loadPositionById(deviceId, id));
  }

  /** One position of a device by its id, as a list, or why not. */
  static loadPositionById(deviceId: string, id: string): Promise<ReadResult<PositionModel[]>> {
    Traccar.headers.Accept = JSON_TYPE;
    const path = '/api/positions' + query({ deviceId, id });
    return Traccar.readList(path, (body) => parseList(path, body, PositionModel.fromJson), undefined);
  }

  /**
   * A device's fixes in a period (UTC ISO texts) as the server's GPX export gives them: time and place only,
   * far less to download than the positions' JSON. Absent when the server has no such export or sends something else.
   */
  static async getPositionTrack(deviceId: string, from: string, to: string): Promise<TrackFix[] | undefined> {
    const path = '/api/positions/gpx' + query({ deviceId, from, to });
    let response: ServerResponse;
    try {
      response = await Traccar.send('GET', path, { headers: { ...Traccar.headers, Accept: GPX_TYPE } });
    } catch (err) {
      debugLog(`GET ${path} failed:`, err);
      return undefined;
    }
    if (response.status !== 200) {
      debugLog(`GET ${path}:`, String(response.status));
      return undefined;
    }
    const track = parseGpxTrack(response.body);
    if (!track) debugLog(`GET ${path}: unreadable answer`);
    return track;
  }

  /** The ids and places of the positions with these ids, in one request (`id` repeated); absent on a failure. */
  static async getPositionPlaces(ids: readonly number[]): Promise<PositionPlace[] | undefined> {
    return valueOf(await Traccar.loadPositionPlaces(ids));
  }

  /** The places of positions by their ids, or why not. */
  static loadPositionPlaces(ids: readonly number[]): Promise<ReadResult<PositionPlace[]>> {
    Traccar.headers.Accept = JSON_TYPE;
    const path = `/api/positions?${ids.map((id) => `id=${q(String(id))}`).join('&')}`;
    return Traccar.readList(path, (body) => parseList(path, body, PositionPlace.fromJson), undefined);
  }

  /** The user's saved commands. */
  static async getSavedCommands(): Promise<CommandModel[] | undefined> {
    return valueOf(await Traccar.loadSavedCommands());
  }

  /** The user's saved commands, or why not. */
  static loadSavedCommands(): Promise<ReadResult<CommandModel[]>> {
    const path = '/api/commands/';
    return Traccar.readList(
      path,
      (body) => parseList(path, body, CommandModel.fromJson),
      LIST_LIMIT_BYTES.commands,
      true,
    );
  }

  /** Sends a command from its JSON text. */
  static sendCommands(body: string): Promise<ServerResponse> {
    // The one JSON write the server is sent without a charset.
    Traccar.headers['content-type'] = JSON_TYPE;
    return Traccar.request('POST', '/api/commands/send', body);
  }

  /** The address at a point, or the empty text when the server has none. */
  static async geocode(latitude: string | number, longitude: string | number): Promise<string> {
    Traccar.headers.Accept = JSON_TYPE;
    const path = '/api/server/geocode' + query({ latitude, longitude });
    const response = await Traccar.request('GET', path);
    if (response.status !== 200) {
      debugLog(`GET ${path}:`, String(response.status));
      return '';
    }
    return response.body;
  }

  /** Overwrites the user with the given JSON text. */
  static updateUser(body: string, userId: string | number): Promise<ServerResponse> {
    Traccar.headers['content-type'] = JSON_UTF8;
    return Traccar.request('PUT', `/api/users/${q(String(userId))}`, body);
  }

  /** The user's maintenance rules. */
  static async getMaintenance(): Promise<MaintenanceModel[] | undefined> {
    return valueOf(await Traccar.loadMaintenance());
  }

  /** The user's maintenance rules, or why not. */
  static loadMaintenance(): Promise<ReadResult<MaintenanceModel[]>> {
    const path = '/api/maintenance';
    return Traccar.readList(
      path,
      (body) => parseList(path, body, MaintenanceModel.fromJson),
      LIST_LIMIT_BYTES.maintenance,
    );
  }

  /** Creates a maintenance rule from its JSON text. */
  static async addMaintenance(body: string): Promise<ServerResponse> {
    Traccar.headers['content-type'] = JSON_UTF8;
    const response = await Traccar.request('POST', '/api/maintenance', body);
    debugLog(response.body);
    return response;
  }

  /** Deletes a maintenance rule. */
  static deleteMaintenance(id: number): Promise<ServerResponse> {
    Traccar.headers['content-type'] = JSON_UTF8;
    return Traccar.request('DELETE', `/api/maintenance/${q(String(id))}`);
  }

  /** Links a device to a geofence. */
  static addPermission(body: string): Promise<ServerResponse> {
    Traccar.headers['content-type'] = JSON_UTF8;
    return Traccar.request('POST', '/api/permissions', body);
  }

  /** Unlinks a device from a geofence with its own three headers, not the shared ones. */
  static async deletePermission(deviceId: number, geofenceId: number): Promise<ServerResponse> {
    const headers = {
      Accept: JSON_TYPE,
      'Content-type': JSON_UTF8,
      cookie: Traccar.headers.cookie ?? 'null',
    };
    try {
      return await Traccar.send('DELETE', '/api/permissions', {
        headers,
        body: JSON.stringify({ deviceId, geofenceId }),
      });
    } catch (err) {
      debugLog('DELETE /api/permissions failed:', err);
      return transportFailure();
    }
  }

  /** The user's notification rules. */
  static async getNotifications(): Promise<NotificationModel[] | undefined> {
    return valueOf(await Traccar.loadNotifications());
  }

  /** The user's notification rules, or why not. */
  static loadNotifications(): Promise<ReadResult<NotificationModel[]>> {
    Traccar.headers.Accept = JSON_TYPE;
    const path = '/api/notifications';
    return Traccar.readList(
      path,
      (body) => parseList(path, body, NotificationModel.fromJson),
      LIST_LIMIT_BYTES.notifications,
    );
  }

  /** The notification types the server offers. */
  static async getNotificationTypes(): Promise<NotificationTypeModel[] | undefined> {
    return valueOf(await Traccar.loadNotificationTypes());
  }

  /** The notification types the server offers, or why not. */
  static loadNotificationTypes(): Promise<ReadResult<NotificationTypeModel[]>> {
    Traccar.headers.Accept = JSON_TYPE;
    const path = '/api/notifications/types';
    return Traccar.readList(
      path,
      (body) => parseList(path, body, NotificationTypeModel.fromJson),
      LIST_LIMIT_BYTES.notificationTypes,
    );
  }

  /** Creates a notification rule from its JSON text: the rule as the server made it, or why not. */
  static createNotification(body: string): Promise<ReadResult<NotificationModel>> {
    Traccar.headers.Accept = JSON_TYPE;
    Traccar.headers['content-type'] = JSON_UTF8;
    return Traccar.record('POST', '/api/notifications', NotificationModel.fromJson, body);
  }

  /** Overwrites a notification rule with the given JSON text. */
  static updateNotification(body: string, id: string | number): Promise<ServerResponse> {
    Traccar.headers['content-type'] = JSON_UTF8;
    return Traccar.request('PUT', `/api/notifications/${q(String(id))}`, body);
  }

  /** One event by id. */
  static async getEventById(id: string | number): Promise<Event | undefined> {
    return valueOf(await Traccar.loadEventById(id));
  }

  /** One event by id, or why not. */
  static loadEventById(id: string | number): Promise<ReadResult<Event>> {
    Traccar.headers.Accept = JSON_TYPE;
    return Traccar.record('GET', `/api/events/${q(String(id))}`, Event.fromJson);
  }

  private static report<T>(
    kind: string,
    read: (json: unknown) => T,
    deviceId: string,
    from: string,
    to: string,
  ): Promise<ReadResult<T[]>> {
    Traccar.headers.Accept = JSON_TYPE;
    const path = `/api/reports/${kind}` + query({ deviceId, from, to });
    return Traccar.readList(path, (body) => parseList(path, body, read), undefined);
  }

  /** The events report of one device. */
  static async getEvents(deviceId: string, from: string, to: string): Promise<Event[] | undefined> {
    return valueOf(await Traccar.loadEvents(deviceId, from, to));
  }

  /** The events report of one device, or why not. */
  static loadEvents(deviceId: string, from: string, to: string): Promise<ReadResult<Event[]>> {
    return Traccar.report('events', Event.fromJson, deviceId, from, to);
  }

  /** The route report of one device. */
  static async getRoute(deviceId: string, from: string, to: string): Promise<RouteReport[] | undefined> {
    return valueOf(await Traccar.loadRoute(deviceId, from, to));
  }

  /** The route report of one device, or why not. */
  static loadRoute(deviceId: string, from: string, to: string): Promise<ReadResult<RouteReport[]>> {
    return Traccar.report('route', RouteReport.fromJson, deviceId, from, to);
  }

  /** The stops report of one device. */
  static async getStops(deviceId: string, from: string, to: string): Promise<Stop[] | undefined> {
    return valueOf(await Traccar.loadStops(deviceId, from, to));
  }

  /** The stops report of one device, or why not. */
  static loadStops(deviceId: string, from: string, to: string): Promise<ReadResult<Stop[]>> {
    return Traccar.report('stops', Stop.fromJson, deviceId, from, to);
  }

  /** The trips report of one device. */
  static async getTrip(deviceId: string, from: string, to: string): Promise<Trip[] | undefined> {
    return valueOf(await Traccar.loadTrips(deviceId, from, to));
  }

  /** The trips report of one device, or why not. */
  static loadTrips(deviceId: string, from: string, to: string): Promise<ReadResult<Trip[]>> {
    return Traccar.report('trips', Trip.fromJson, deviceId, from, to);
  }

  /** The summary report of one device. */
  static async getSummary(deviceId: string, from: string, to: string): Promise<Summary[] | undefined> {
    return valueOf(await Traccar.loadSummary(deviceId, from, to));
  }

  /** The summary report of one device, or why not. */
  static loadSummary(deviceId: string, from: string, to: string): Promise<ReadResult<Summary[]>> {
    return Traccar.report('summary', Summary.fromJson, deviceId, from, to);
  }

  /** Geofences linked directly to a user. */
  static async getGeoFencesByUserID(userId: string | number): Promise<GeofenceModel[] | undefined> {
    return valueOf(await Traccar.loadGeoFencesByUserID(userId));
  }

  /** Geofences linked directly to a user, or why not. */
  static loadGeoFencesByUserID(userId: string | number): Promise<ReadResult<GeofenceModel[]>> {
    return Traccar.geofences(query({ userId }));
  }

  /** Geofences linked directly to a device. */
  static async getGeoFencesByDeviceID(deviceId: string | number): Promise<GeofenceModel[] | undefined> {
    return valueOf(await Traccar.loadGeoFencesByDeviceID(deviceId));
  }

  /** Geofences linked directly to a device, or why not. */
  static loadGeoFencesByDeviceID(deviceId: string | number): Promise<ReadResult<GeofenceModel[]>> {
    return Traccar.geofences(query({ deviceId }));
  }

  private static geofences(search: string): Promise<ReadResult<GeofenceModel[]>> {
    Traccar.headers.Accept = JSON_TYPE;
    const path = '/api/geofences' + search;
    return Traccar.readList(path, (body) => parseList(path, body, GeofenceModel.fromJson), LIST_LIMIT_BYTES.geofences);
  }

  /** Creates a geofence from its JSON text. */
  static addGeofence(body: string): Promise<ServerResponse> {
    Traccar.headers['content-type'] = JSON_UTF8;
    return Traccar.request('POST', '/api/geofences', body);
  }

  /** Deletes a geofence. */
  static deleteGeofence(id: number): Promise<ServerResponse> {
    Traccar.headers['content-type'] = JSON_UTF8;
    return Traccar.request('DELETE', `/api/geofences/${q(String(id))}`);
  }
}
