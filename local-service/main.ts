// The stand-in for the back-end service: `npm run local-service` (npm start and the e2e harness run it).
import { serve } from '@hono/node-server';
import { createLocalService, DEFAULT_ALLOWED_ORIGINS } from './app';

const port = Number(process.env.LOCAL_SERVICE_PORT ?? 8787);
const host = process.env.LOCAL_SERVICE_HOST ?? '127.0.0.1';
// An extra app origin (an end-to-end suite on ports of its own).
const extraOrigin = process.env.LOCAL_SERVICE_EXTRA_ORIGIN;
const { app } = createLocalService({
  allowedOrigins: extraOrigin ? [...DEFAULT_ALLOWED_ORIGINS, extraOrigin] : DEFAULT_ALLOWED_ORIGINS,
});

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`[local-service] listening on http://${host}:${info.port}`);
});
