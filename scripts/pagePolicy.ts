// The app page's security policy, kept here only: the sandbox sends it as headers with the
// page, and the web export writes it into the page as meta tags for hosts (a phone web view,
// another static host) that send no headers of their own.

/**
 * Scripts, workers and wasm come from the page's own origin only, never inline. The barcode
 * reader and the browser's SQLite compile wasm ('wasm-unsafe-eval' allows that, not eval).
 * Styles stay open to inline rules: react-native-web writes its styles at run time, and the
 * page's reset is an inline style. Pictures may be data: URIs (deposit addresses) or blobs.
 */
const DIRECTIVES: readonly (readonly [string, string])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['worker-src', "'self'"],
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' data: blob:"],
  ['font-src', "'self' data:"],
  ['connect-src', "'self'"],
  ['media-src', "'self' blob:"],
  // The back-office pages show in a frame of the app's page: same origin only.
  ['frame-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
  ['frame-ancestors', "'none'"],
];

// Browsers ignore these in a meta tag (and warn about them).
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

export const REFERRER_POLICY = 'no-referrer';

const policyText = (directives: readonly (readonly [string, string])[]) =>
  directives.map(([name, value]) => `${name} ${value}`).join('; ');

/** The policy as the Content-Security-Policy header; `reportTo` adds a report-uri. */
export function pagePolicy({ reportTo }: { reportTo?: string } = {}): string {
  return policyText(reportTo ? [...DIRECTIVES, ['report-uri', reportTo]] : DIRECTIVES);
}

/** The headers the app's page (and every file of the build) is served with. */
export function pageHeaders(options: { reportTo?: string } = {}): Record<string, string> {
  return {
    'content-security-policy': pagePolicy(options),
    'x-content-type-options': 'nosniff',
    'referrer-policy': REFERRER_POLICY,
  };
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The meta tags of the policy that a meta tag can carry. */
export function policyMetaTags(): string {
  const policy = policyText(DIRECTIVES.filter(([name]) => !HEADER_ONLY.has(name)));
  return [
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`,
    `<meta name="referrer" content="${REFERRER_POLICY}" />`,
  ].join('\n    ');
}

/**
 * The page with the policy's meta tags at the top of its head (after the charset), before
 * anything they govern; a page that has them already is given back unchanged.
 */
export function withPolicyMeta(html: string): string {
  if (html.includes('http-equiv="Content-Security-Policy"')) return html;
  const top = /<meta charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!top) throw new Error('the exported page has no <head>');
  const at = top.index + top[0].length;
  return `${html.slice(0, at)}\n    ${policyMetaTags()}${html.slice(at)}`;
}
