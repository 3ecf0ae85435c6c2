// The stand-in for the back-end service: `npm run local-service` (npm start and the e2e harness run it).
import { serve } from '@hono/node-server';
import { createLocalService, DEFAULT_ALLOWED_ORIGINS } from './app';
import { isLoopbackHost } from './host';

const port = Number(process.env.LOCAL_SERVICE_PORT ?? 8787);
const host = process.env.LOCAL_SERVICE_HOST ?? '127.0.0.1';
// The "/__..." controls: `npm start`, `npm test` and the end-to-end harness turn them on.
const developmentRoutes = process.env.LOCAL_SERVICE_DEV_ROUTES === '1';
if (developmentRoutes && !isLoopbackHost(host)) {
  console.error(`[local-service] refusing to listen on ${host} with the development routes on: use a loopback address`);
  process.exit(1);
}
// Extra app origins, separated by commas (an end-to-end suite on ports of its own: the built app
// and the development server).
const extraOrigins = (process.env.LOCAL_SERVICE_EXTRA_ORIGIN ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');
const { app } = createLocalService({
  allowedOrigins: [...DEFAULT_ALLOWED_ORIGINS, ...extraOrigins],
  developmentRoutes,
});

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`[local-service] listening on http://${host}:${info.port}${developmentRoutes ? ' (development routes on)' : ''}`);
});
