import { config } from '#/config.ts';
import { NolvIcon } from '#/landmarks/landmarks.ts';
import { UserRepository } from '#/platform/UserRepository.ts';

/** The maker's dashboard page (the Dashboard tab). */
export const WEB_DASHBOARD_PATH = '/railways/api/dashboardWebWiew.php';
/** The maker's mobile-reports page ("More Reports"). */
export const MOBILE_REPORTS_PATH = '/railways/mobileReports.php';

/** The query values every page of the maker's web service takes. */
export interface MakerCredentials {
  readonly user: string;
  readonly userid: string;
  readonly password: string;
}

function pageOrigin(): string | undefined {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : undefined;
}

/**
 * The maker's web-service base as it may be used with credentials in the query: the app's own origin as it is,
 * any other host over https (over plain http the password would travel in clear).
 */
export function makerServiceBase(base: string = config.webServiceBase, appOrigin = pageOrigin()): string {
  const trimmed = base.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return trimmed;
  }
  if (url.origin === appOrigin || url.protocol !== 'http:') return trimmed;
  return `https:${trimmed.slice('http:'.length)}`;
}

/** The signed-in user's three values as stored at sign-in; a value never stored is empty, never "null". */
export function makerCredentials(): MakerCredentials {
  return {
    user: UserRepository.getEmail() ?? '',
    userid: UserRepository.prefs.getString('userId') ?? '',
    password: UserRepository.storedPassword() ?? '',
  };
}

/** A page of the maker's web service; the three values are percent-encoded. */
export function makerPageUrl(
  path: string,
  credentials: MakerCredentials = makerCredentials(),
  base = makerServiceBase(),
): string {
  const q = encodeURIComponent;
  return `${base}${path}?user=${q(credentials.user)}&userid=${q(credentials.userid)}&password=${q(credentials.password)}`;
}

/** The web dashboard's address for the signed-in user. */
export function webDashboardUrl(): string {
  return makerPageUrl(WEB_DASHBOARD_PATH);
}

/** The more-reports page's address for the signed-in user. */
export function moreReportsUrl(): string {
  return makerPageUrl(MOBILE_REPORTS_PATH);
}

/** Fetches the railway landmarks for the signed-in user and keeps them under "storedData"; failures are logged. */
export function fetchLandmarks(): Promise<void> {
  const { user, userid, password } = makerCredentials();
  return NolvIcon({
    base: makerServiceBase(),
    email: user,
    userId: userid,
    password,
    store: (json) => UserRepository.prefs.setString('storedData', json),
  });
}

/** Whether a usable landmark reply is stored: a JSON object with its "data" list. */
export function landmarksStored(stored = UserRepository.prefs.getString('storedData')): boolean {
  if (stored === null) return false;
  try {
    const reply: unknown = JSON.parse(stored);
    return typeof reply === 'object' && reply !== null && Array.isArray((reply as { data?: unknown }).data);
  } catch {
    return false;
  }
}
