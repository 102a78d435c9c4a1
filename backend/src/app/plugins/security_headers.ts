import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { AppContext } from '../context';

/**
 * The web build's scripts, styles and fonts come from this origin only. Styles need
 * 'unsafe-inline': the export's index.html has an inline reset <style>, and react-native-web and
 * the icon fonts add <style> elements at run time. Scripts need neither inline code nor eval.
 * Pictures may come from any https host: articles point at the programme's picture hosts, and
 * the phones show them from wherever they are.
 */
function helmetOptions(publicOrigin: () => string): FastifyHelmetOptions {
  const own = () => publicOrigin();
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", own, 'https:', 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", own],
        // the web app manifest and the service worker (sw.js) of the web build
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Plain http on a LAN: a browser told to insist on https would lose the server.
    strictTransportSecurity: false,
  };
}

// The page uses none of these; a script that got in could not either. Helmet has no option for it.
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

/**
 * The same headers for answers written before any hook can run (a refused connection, a path
 * the router cannot decode): helmet's own middleware, run against a response that only collects.
 */
export function securityHeaders(publicOrigin: string): [string, string][] {
  const headers: [string, string][] = [];
  const collect = {
    setHeader: (name: string, value: unknown) => headers.push([name.toLowerCase(), String(value)]),
    removeHeader: () => {},
  };
  // The same options; helmet's ESM and CommonJS typings differ only in name.
  const options = helmetOptions(() => publicOrigin) as Parameters<typeof helmet>[0];
  helmet(options)({} as never, collect as never, () => {});
  headers.push(['permissions-policy', PERMISSIONS_POLICY]);
  return headers;
}

/** Every answer carries the security headers, errors and 404s included. */
export const securityHeadersPlugin = fp<AppContext>(
  async (app, { publicOrigin }) => {
    await app.register(fastifyHelmet, helmetOptions(publicOrigin));
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('permissions-policy', PERMISSIONS_POLICY);
    });
  },
  { name: 'security-headers' },
);
