import { config } from '#/config.ts';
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
