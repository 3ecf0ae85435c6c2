// For the set-up pages' Chromium tests and screenshots: a page on its own with a record of what it
// reported, under stand-in services whose store answers the look-up demo as the test says.
import type { ComponentType, ReactNode } from 'react';
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import type { MotHistoryRecord } from '../../models/mot_history';
import type { VehicleLookupResult } from '../../models/vehicle';
import { fakeServices, withServices } from '../../test/fake_services';
import { WizardData, type WizardPageProps } from './wizard_data';

export interface DemoStore {
  lookupVehicle: ReturnType<typeof vi.fn<(reg: string) => Promise<VehicleLookupResult | null>>>;
  fetchMotHistory: ReturnType<typeof vi.fn<(reg: string) => Promise<MotHistoryRecord | null>>>;
}

export interface RenderedStep {
  data: WizardData;
  /** How many times the page called `onChanged`. */
  changes: () => number;
  /** Every validity the page reported, in order. */
  validity: boolean[];
  store: DemoStore;
  unmount: () => Promise<void>;
}

export function demoServices() {
  const fakes = fakeServices();
  const store: DemoStore = {
    lookupVehicle: vi.fn(async (_reg: string): Promise<VehicleLookupResult | null> => null),
    fetchMotHistory: vi.fn(async (_reg: string): Promise<MotHistoryRecord | null> => null),
  };
  Object.assign(fakes.workshop, store);
  return { services: fakes.services, store };
}

export async function renderNode(node: ReactNode, services = demoServices()) {
  const screen = await render(<IonApp>{withServices(<div style={{ height: '100%', overflow: 'auto' }}>{node}</div>, services.services)}</IonApp>);
  return { screen, store: services.store };
}

/** Renders a step page over `data` (a new record by default); `extra` adds page-specific props. */
export async function renderStep<P extends WizardPageProps>(
  Page: ComponentType<P>,
  data: WizardData = new WizardData(),
  extra: Omit<P, keyof WizardPageProps> = {} as Omit<P, keyof WizardPageProps>,
): Promise<RenderedStep> {
  let changes = 0;
  const validity: boolean[] = [];
  const props = { ...extra, data, onChanged: () => changes++, onValidityChanged: (v: boolean) => validity.push(v) } as unknown as P;
  const { screen, store } = await renderNode(<Page {...props} />);
  return { data, changes: () => changes, validity, store, unmount: async () => screen.unmount() };
}
