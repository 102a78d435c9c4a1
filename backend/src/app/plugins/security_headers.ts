import fp from 'fastify-plugin';
import type { AppContext } from '../context';

/**
 * The web build's scripts, styles and fonts come from this origin only. Styles need
 * 'unsafe-inline': the export's index.html has an inline reset <style>, and react-native-web and
 * the icon fonts add <style> elements at run time. Scripts need neither inline code nor eval.
 * Pictures may come from any https host: articles point at the programme's picture hosts, and
 * the phones show them from wherever they are.
 */
function contentSecurityPolicy(publicOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${publicOrigin} https: data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self' ${publicOrigin}`,
    // the web app manifest and the service worker (sw.js) of the web build
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every answer carries, the server's own low-level refusals included. */
export function securityHeaders(publicOrigin: string): [string, string][] {
  return [
    ['x-content-type-options', 'nosniff'],
    ['content-security-policy', contentSecurityPolicy(publicOrigin)],
    ['referrer-policy', 'no-referrer'],
    ['x-frame-options', 'DENY'],
    ['cross-origin-opener-policy', 'same-origin'],
    // The page uses none of these; a script that got in could not either.
    ['permissions-policy', PERMISSIONS_POLICY],
    ['cross-origin-resource-policy', 'same-origin'],
  ];
}

const PERMISSIONS_POLICY = [
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
  'browsing-topics=()',
].join(', ');

export const securityHeadersPlugin = fp<AppContext>(
  async (app, { publicOrigin }) => {
    app.addHook('onSend', async (_request, reply) => {
      for (const [name, value] of securityHeaders(publicOrigin())) reply.header(name, value);
    });
  },
  { name: 'security-headers' },
);
