/** What the page and its service worker say to each other. */

/** Asks a waiting worker to take over; the page sends it at a start, never while a session runs. */
export const SKIP_WAITING = 'skip-waiting';

/** Paths that belong to the server: never the app's page, never cached. */
export const SERVER_PATHS = ['/api', '/railways', '/__control'] as const;
