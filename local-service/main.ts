// The stand-in for the back-end service: `npm run local-service` (npm start and the e2e harness run it).
import { serve } from '@hono/node-server';
import { createLocalService } from './app';

const port = Number(process.env.LOCAL_SERVICE_PORT ?? 8787);
const host = process.env.LOCAL_SERVICE_HOST ?? '127.0.0.1';
const { app } = createLocalService();

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`[local-service] listening on http://${host}:${info.port}`);
});
