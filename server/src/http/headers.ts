/**
 * Headers for the web app's own HTML. Scripts come only from this server; styles may be inline
 * because the theme injects its style sheets at run time (and the launch splash is inline CSS).
 * Pictures and audio addressed by the backend's data may live on any HTTPS host.
 */
export function appPageHeaders(publicBaseUrl: string | null): Record<string, string> {
  const self = publicBaseUrl ? `'self' ${new URL(publicBaseUrl).origin}` : `'self'`;
  const policy = [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${self} data: blob: https:`,
    `media-src ${self} blob: https:`,
    `font-src 'self' data:`,
    `connect-src ${self}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
