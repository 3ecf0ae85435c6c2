import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { registerAppVersionRoutes } from './routes/app_version';
import { registerCustomerRoutes } from './routes/customer';
import { registerDevelopmentRoutes } from './routes/development';
import { registerHelpRoutes } from './routes/help';
import { registerPartnerRoutes } from './routes/partner';
import { registerPublicLogoRoutes } from './routes/public_logo';
import { registerQuoteInvoiceRoutes } from './routes/quotes_invoices';
import { registerStaffRoutes } from './routes/staff';
import { WORKSHOP_SLUG_HEADER } from './routes/staff_access';
import { registerWorkshopRoutes } from './routes/workshop';
import { DemoStore } from './store';

export interface LocalServiceOptions {
  store?: DemoStore;
  /** Origins allowed to call from a browser (the app's dev and preview servers). */
  allowedOrigins?: string[];
  /** Adds the "/__..." controls (reset, request log, pausing staff, ...): development and tests only. */
  developmentRoutes?: boolean;
}

export const DEFAULT_ALLOWED_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'http://127.0.0.1:4174',
  // The Android app's WebView.
  'https://localhost',
];

export function createLocalService(options: LocalServiceOptions = {}): { app: Hono; store: DemoStore } {
  const store = options.store ?? new DemoStore();
  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
      allowHeaders: ['Authorization', 'Content-Type', WORKSHOP_SLUG_HEADER],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  if (options.developmentRoutes === true) registerDevelopmentRoutes(app, store);

  registerStaffRoutes(app, store);
  registerCustomerRoutes(app, store);
  registerPartnerRoutes(app, store);
  registerAppVersionRoutes(app, store);
  registerWorkshopRoutes(app, store);
  registerQuoteInvoiceRoutes(app, store);
  registerPublicLogoRoutes(app, store);
  registerHelpRoutes(app, store);

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((err, c) => {
    console.error('[local-service]', err.message);
    return c.json({ message: 'Internal error' }, 500);
  });

  return { app, store };
}
