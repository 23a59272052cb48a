/**
 * The live channel's address for a base address: "ws://" for exactly http, else "wss://"; the host; the
 * port only when the base address writes one; then "/api/socket". Any path is dropped.
 */
export function channelUrl(baseUrl: string): string {
  const url = new URL(baseUrl);
  const scheme = url.protocol === 'http:' ? 'ws' : 'wss';
  // NOTE: URL drops a default port ("https://host:443" has port ""), so look at the text as written.
  const authority = baseUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/, 1)[0]!;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const port = /:(\d+)$/.exec(hostPort)?.[1];
  return `${scheme}://${url.hostname}${port !== undefined ? `:${port}` : ''}/api/socket`;
}
