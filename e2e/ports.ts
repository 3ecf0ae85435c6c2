// Every Playwright worker gets a stand-in service and an app build of its own, so journeys on
// different workers never see each other's changes. Slot k (the worker's parallel index) uses the
// base ports plus k; E2E_SERVICE_PORT, E2E_APP_PORT and E2E_DEV_APP_PORT move the bases (two suites
// side by side).
export const SERVICE_PORT_BASE = Number(process.env.E2E_SERVICE_PORT ?? 8788);
export const APP_PORT_BASE = Number(process.env.E2E_APP_PORT ?? 4174);
/** The development server of a slot that runs the development-server journeys. */
export const DEV_APP_PORT_BASE = Number(process.env.E2E_DEV_APP_PORT ?? APP_PORT_BASE + 50);

export function serviceUrl(slot: number): string {
  return `http://127.0.0.1:${SERVICE_PORT_BASE + slot}`;
}

export function appUrl(slot: number): string {
  return `http://127.0.0.1:${APP_PORT_BASE + slot}`;
}

export function devAppUrl(slot: number): string {
  return `http://127.0.0.1:${DEV_APP_PORT_BASE + slot}`;
}

/** The slot of the process this runs in: a worker's parallel index, 0 in the runner itself. */
export function currentSlot(): number {
  const index = Number(process.env.TEST_PARALLEL_INDEX);
  return Number.isInteger(index) && index >= 0 ? index : 0;
}
