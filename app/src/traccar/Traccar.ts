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

function parseList<T>(what: string, body: string, read: (json: unknown) => T): T[] {
  const json: unknown = JSON.parse(body);
  if (!Array.isArray(json)) throw new JsonShapeError(`${what}: expected a JSON array`);
  return json.map(read);
}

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
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      headers: response.headers,
      body: decodeBody(bytes, response.headers.get('content-type')),
    };
  }

  /** Sends with a snapshot of the shared headers; a transport failure becomes status 0. */
  private static async request(method: string, path: string, body?: string): Promise<ServerResponse> {
    try {
      return await Traccar.send(method, path, { headers: { ...Traccar.headers }, body });
    } catch (err) {
      debugLog(`${method} ${path} failed:`, err);
      return transportFailure();
    }
  }

  private static async list<T>(path: string, read: (json: unknown) => T, logBody = false): Promise<T[] | undefined> {
    const response = await Traccar.request('GET', path);
    if (logBody) debugLog(response.body);
    if (response.status !== 200) {
      debugLog(`GET ${path}:`, String(response.status));
      return undefined;
    }
    try {
      return parseList(path, response.body, read);
    } catch (err) {
      debugLog(`GET ${path}: unreadable answer:`, err);
      return undefined;
    }
  }

  private static async one<T>(
    method: string,
    path: string,
    read: (json: unknown) => T,
    body?: string,
  ): Promise<T | undefined> {
    const response = await Traccar.request(method, path, body);
    if (response.status !== 200) {
      debugLog(`${method} ${path}:`, String(response.status));
      return undefined;
    }
    try {
      return read(JSON.parse(response.body));
    } catch (err) {
      debugLog(`${method} ${path}: unreadable answer:`, err);
      return undefined;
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

  /** Every device of the user, or absent on a non-200 answer. */
  static async getDevices(): Promise<Device[] | undefined> {
    return (await Traccar.getDevicesWithStatus()).devices;
  }

  /** As `getDevices`, with the status, for the live channel's re-sign-in after a 401. */
  static async getDevicesWithStatus(): Promise<{ status: number; devices: Device[] | undefined }> {
    const response = await Traccar.request('GET', '/api/devices');
    if (response.status !== 200) {
      debugLog('GET /api/devices:', String(response.status));
      return { status: response.status, devices: undefined };
    }
    return { status: 200, devices: parseList('/api/devices', response.body, Device.fromJson) };
  }

  /** Creates a device from its JSON text. */
  static addDevice(body: string): Promise<ServerResponse> {
    Traccar.headers['content-type'] = JSON_UTF8;
    return Traccar.request('POST', '/api/devices', body);
  }

  /** Positions of one device in a period (UTC ISO texts). */
  static getPositions(deviceId: string, from: string, to: string): Promise<PositionModel[] | undefined> {
    Traccar.headers.Accept = JSON_TYPE;
    return Traccar.list('/api/positions' + query({ deviceId, from, to }), PositionModel.fromJson);
  }

  /** One position of a device by its id, as a list. */
  static getPositionById(deviceId: string, id: string): Promise<PositionModel[] | undefined> {
    Traccar.headers.Accept = JSON_TYPE;
    return Traccar.list('/api/positions' + query({ deviceId, id }), PositionModel.fromJson);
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
  static getPositionPlaces(ids: readonly number[]): Promise<PositionPlace[] | undefined> {
    Traccar.headers.Accept = JSON_TYPE;
    const params = ids.map((id) => `id=${q(String(id))}`).join('&');
    return Traccar.list(`/api/positions?${params}`, PositionPlace.fromJson);
  }

  /** The user's saved commands. */
  static getSavedCommands(): Promise<CommandModel[] | undefined> {
    return Traccar.list('/api/commands/', CommandModel.fromJson, true);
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
  static getMaintenance(): Promise<MaintenanceModel[] | undefined> {
    return Traccar.list('/api/maintenance', MaintenanceModel.fromJson);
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
  static getNotifications(): Promise<NotificationModel[] | undefined> {
    Traccar.headers.Accept = JSON_TYPE;
    return Traccar.list('/api/notifications', NotificationModel.fromJson);
  }

  /** The notification types the server offers. */
  static getNotificationTypes(): Promise<NotificationTypeModel[] | undefined> {
    Traccar.headers.Accept = JSON_TYPE;
    return Traccar.list('/api/notifications/types', NotificationTypeModel.fromJson);
  }

  /** Creates a notification rule and returns it as the server stored it. */
  static addNotifications(body: string): Promise<NotificationModel | undefined> {
    Traccar.headers.Accept = JSON_TYPE;
    Traccar.headers['content-type'] = JSON_UTF8;
    return Traccar.one('POST', '/api/notifications', NotificationModel.fromJson, body);
  }

  /** Overwrites a notification rule with the given JSON text. */
  static updateNotification(body: string, id: string | number): Promise<ServerResponse> {
    Traccar.headers['content-type'] = JSON_UTF8;
    return Traccar.request('PUT', `/api/notifications/${q(String(id))}`, body);
  }

  /** One event by id. */
  static getEventById(id: string | number): Promise<Event | undefined> {
    Traccar.headers.Accept = JSON_TYPE;
    return Traccar.one('GET', `/api/events/${q(String(id))}`, Event.fromJson);
  }

  private static report<T>(kind: string, read: (json: unknown) => T, deviceId: string, from: string, to: string) {
    Traccar.headers.Accept = JSON_TYPE;
    return Traccar.list(`/api/reports/${kind}` + query({ deviceId, from, to }), read);
  }

  /** The events report of one device. */
  static getEvents(deviceId: string, from: string, to: string): Promise<Event[] | undefined> {
    return Traccar.report('events', Event.fromJson, deviceId, from, to);
  }

  /** The route report of one device. */
  static getRoute(deviceId: string, from: string, to: string): Promise<RouteReport[] | undefined> {
    return Traccar.report('route', RouteReport.fromJson, deviceId, from, to);
  }

  /** The stops report of one device. */
  static getStops(deviceId: string, from: string, to: string): Promise<Stop[] | undefined> {
    return Traccar.report('stops', Stop.fromJson, deviceId, from, to);
  }

  /** The trips report of one device. */
  static getTrip(deviceId: string, from: string, to: string): Promise<Trip[] | undefined> {
    return Traccar.report('trips', Trip.fromJson, deviceId, from, to);
  }

  /** The summary report of one device. */
  static getSummary(deviceId: string, from: string, to: string): Promise<Summary[] | undefined> {
    return Traccar.report('summary', Summary.fromJson, deviceId, from, to);
  }

  /** Geofences linked directly to a user. */
  static getGeoFencesByUserID(userId: string | number): Promise<GeofenceModel[] | undefined> {
    Traccar.headers.Accept = JSON_TYPE;
    return Traccar.list('/api/geofences' + query({ userId }), GeofenceModel.fromJson);
  }

  /** Geofences linked directly to a device. */
  static getGeoFencesByDeviceID(deviceId: string | number): Promise<GeofenceModel[] | undefined> {
    Traccar.headers.Accept = JSON_TYPE;
    return Traccar.list('/api/geofences' + query({ deviceId }), GeofenceModel.fromJson);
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
