/**
 * Builds whole HTML pages as strings and holds the headers they are sent with. Values pass through
 * the escaper before they reach the markup, and the page builder wraps a finished body in a fixed
 * shell with one inline stylesheet. The headers and the shell depend on each other: the policy
 * forbids scripts and outside resources, so styling has to stay inline.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty string. The single pass never escapes its own output: "a<b"
  // gives "a&lt;b". Every character in the pattern needs a key in ENTITIES.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** Headers of the service's pages: no scripts, no framing by others, inline styles only. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'self'",
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'geolocation=(), camera=(), microphone=(), payment=(), usb=()',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

const STYLE = `
body{margin:0;font:15px/1.4 "Open Sans",Arial,sans-serif;color:#222;background:#f5f5f5}
header{background:#C34343;color:#fff;padding:12px 16px}
h1{font-size:18px;margin:0}
p.sub{margin:2px 0 0;font-size:13px;opacity:.9}
main{padding:12px}
.cards{display:flex;gap:8px;flex-wrap:wrap;margin-bottom:12px}
.card{flex:1 1 90px;background:#fff;border-radius:6px;padding:10px;box-shadow:0 1px 2px rgba(0,0,0,.15);text-align:center}
.card b{display:block;font-size:24px}
table{width:100%;border-collapse:collapse;background:#fff;box-shadow:0 1px 2px rgba(0,0,0,.15)}
th,td{padding:6px 8px;border-bottom:1px solid #eee;text-align:left;font-size:13px}
th{background:#fafafa}
td.num{text-align:right;white-space:nowrap}
.online{color:#2e7d32}.offline{color:#c62828}.unknown{color:#ef6c00}.never{color:#757575}
.note{font-size:12px;color:#666;margin-top:8px}
`;

/** A complete mobile page around already-escaped body HTML. */
export function page(title: string, subtitle: string, bodyHtml: string): string {
  // Escapes title and subtitle here, but inserts bodyHtml untouched, so callers must escape each
  // value they put into it.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><h1>${escapeHtml(title)}</h1><p class="sub">${escapeHtml(subtitle)}</p></header>
<main>${bodyHtml}</main></body></html>
`;
}
