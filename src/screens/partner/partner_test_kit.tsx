// Shared by the partner pages' browser tests: a navigator with the fakes, and a sample dashboard.
import type { ComponentType } from 'react';
import { expect } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonNav } from '@ionic/react';
import { globalNavigator } from '../../core/routes';
import { RepDashboard } from '../../models/rep_dashboard';
import { ServicesProvider } from '../../services/root_services';
import { fakeServices, type FakeServices } from '../../test/fake_services';

/**
 * `nav` is a function so that it reads the element held when it is called, not the one seen at
 * mounting.
 */
export interface MountedNav {
  fakes: FakeServices;
  nav: () => HTMLIonNavElement;
}

/** Renders `Root` as the first page of a navigator over the fake services. */
export async function mountNav(Root: ComponentType, setup?: (fakes: FakeServices) => void): Promise<MountedNav> {
  const fakes = fakeServices();
  // Runs before the render, so a page that reads a service in its first render or opening effect
  // already finds the state the test prepared.
  setup?.(fakes);
  let navEl: HTMLIonNavElement | null = null;
  await render(
    <IonApp>
      <ServicesProvider services={fakes.services}>
        <IonNav
          ref={(el: HTMLIonNavElement | null) => {
            // React calls this with the element on mounting and with null on unmounting, and both
            // are passed on. Code that calls globalNavigator, such as a page closing itself,
            // therefore acts on this test's navigator.
            navEl = el;
            globalNavigator.attach(el);
          }}
          root={() => <Root />}
        />
      </ServicesProvider>
    </IonApp>,
  );
  // Waiting here is what lets `nav` assert that the element isn't null.
  await expect.poll(() => navEl).not.toBeNull();
  return { fakes, nav: () => navEl! };
}

/** A dashboard as the service sends it; `over` replaces top-level keys. */
export function dashboardJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The five conversions match `signups` and carry five different statuses; the trial row has a
  // null plan and date. `over` is spread last and replaces whole values: a `breakdown` holding one
  // key drops the other five, and `signups: 0` still leaves five conversions.
  return {
    name: 'Priya Partner',
    email: 'partner@example.test',
    shareLink: 'https://velkor.app/signup?ref=PRIYA7',
    owedPence: 14000,
    paidPence: 4000,
    lifetimePence: 18000,
    signups: 5,
    qualifiedCount: 4,
    tier: { name: 'Bronze', ratePct: 15, nextName: 'Silver', nextAtQualified: 5 },
    breakdown: {
      flatOwedPence: 10000,
      flatPaidPence: 4000,
      recurringOwedPence: 2500,
      recurringPaidPence: 500,
      bonusOwedPence: 1000,
      bonusPaidPence: 0,
    },
    conversions: [
      { workshopName: 'Northside Motors', plan: 'pro_annual', status: 'qualified', payablePence: 10000, signupDate: '2025-01-14T10:30:00Z' },
      { workshopName: 'Bridge Street Autos', plan: 'starter', status: 'paid', payablePence: 4000, signupDate: '2024-11-02T09:00:00Z' },
      { workshopName: 'Canal Garage', plan: 'pro', status: 'first_charge', payablePence: 10000, signupDate: '2025-03-01T08:00:00Z' },
      { workshopName: 'Old Mill Motors', plan: 'starter', status: 'cancelled', payablePence: 4000, signupDate: '2024-09-20T12:00:00Z' },
      { workshopName: 'Hillview Garage', plan: null, status: 'trial', payablePence: 0, signupDate: null },
    ],
    ...over,
  };
}

/**
 * Goes through fromJson, so tests get a model parsed from the JSON shape rather than one built by
 * hand.
 */
export function sampleDashboard(over: Record<string, unknown> = {}): RepDashboard {
  return RepDashboard.fromJson(dashboardJson(over));
}
