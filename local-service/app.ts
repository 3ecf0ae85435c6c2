/*
 * Builds the HTTP service used in development and tests: one Hono app whose routes work on one
 * DemoStore. CORS is set up first, then the optional development controls, then the routes of each
 * area, and last the answers for unknown paths and thrown errors. All route groups receive the
 * same store object, which is also returned so that a caller can inspect it.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { registerAiObdRoutes } from './routes/ai_obd';
import { registerAppVersionRoutes } from './routes/app_version';
import { registerBookingRoutes } from './routes/bookings';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerCertificateRoutes } from './routes/certificates';
import { registerCustomerRoutes } from './routes/customer';
import { registerCustomerPortalRoutes } from './routes/customer_portal';
import { registerCustomerVehicleRoutes } from './routes/customers_vehicles';
import { registerDashboardRoutes } from './routes/dashboard';
import { registerDevelopmentRoutes } from './routes/development';
import { registerDocumentRoutes } from './routes/documents';
import { registerHelpRoutes } from './routes/help';
import { registerInboxRoutes } from './routes/inbox';
import { registerJobToolRoutes } from './routes/job_tools';
import { registerPartnerRoutes } from './routes/partner';
import { registerPublicLogoRoutes } from './routes/public_logo';
import { registerPublicShareRoutes } from './routes/public_share';
import { registerQuoteInvoiceRoutes } from './routes/quotes_invoices';
import { registerSettingsRoutes } from './routes/settings';
import { registerStaffRoutes } from './routes/staff';
import { WORKSHOP_SLUG_HEADER } from './routes/staff_access';
import { registerTimeNoteRoutes } from './routes/time_notes';
import { registerWorkshopRoutes } from './routes/workshop';
import { DemoStore } from './store';

export interface LocalServiceOptions {
  /**
   * Pass a store to start from prepared data; without one, a new store is made for this service.
   */
  store?: DemoStore;
  /** Origins allowed to call from a browser (the app's dev and preview servers). */
  allowedOrigins?: string[];
  /** Adds the "/__..." controls (reset, request log, pausing staff, ...): development and tests only. */
  developmentRoutes?: boolean;
}

/**
 * Compared as whole strings, port included, so the loopback address and localhost need an entry
 * each.
 */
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

  // Must come before the routes: Hono runs handlers in the order they are added, and a route that
  // answers ends the chain. A custom header the app starts sending has to be listed here, or the
  // browser's preflight fails. maxAge is in seconds, so a preflight may be reused for ten minutes.
  app.use(
    '*',
    cors({
      origin: options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
      allowHeaders: ['Authorization', 'Content-Type', WORKSHOP_SLUG_HEADER],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  // Only an explicit true adds the controls; otherwise their paths fall through to the 404 below.
  if (options.developmentRoutes === true) registerDevelopmentRoutes(app, store);

  registerStaffRoutes(app, store);
  registerCustomerRoutes(app, store);
  registerCustomerPortalRoutes(app, store);
  registerPartnerRoutes(app, store);
  registerAppVersionRoutes(app, store);
  registerWorkshopRoutes(app, store);
  registerQuoteInvoiceRoutes(app, store);
  registerTimeNoteRoutes(app, store);
  registerCustomerVehicleRoutes(app, store);
  registerPublicLogoRoutes(app, store);
  registerPublicShareRoutes(app, store);
  registerHelpRoutes(app, store);
  registerCatalogueRoutes(app, store);
  // Some groups also take the flag, as a plain boolean, so a missing option reaches them as false.
  registerSettingsRoutes(app, store, options.developmentRoutes === true);
  registerInboxRoutes(app, store, options.developmentRoutes === true);
  registerDocumentRoutes(app, store, options.developmentRoutes === true);
  registerCertificateRoutes(app, store);
  registerAiObdRoutes(app, store, options.developmentRoutes === true);
  registerDashboardRoutes(app, store);
  registerJobToolRoutes(app, store, options.developmentRoutes === true);
  registerBookingRoutes(app, store);

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  // The error's text goes to the console only; the client gets a fixed message with status 500.
  app.onError((err, c) => {
    console.error('[local-service]', err.message);
    return c.json({ message: 'Internal error' }, 500);
  });

  return { app, store };
}
