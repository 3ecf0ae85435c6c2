// The registers the stand-in answers vehicle checks from: a small fixed set of look-ups and MOT
// histories, keyed by the registration as the registers write it (upper case, no spaces).
// "AA10 AAA" and "BA11 HMO" are the first two seeded jobs' vehicles.

export type LookupAnswer = { kind: 'found'; record: Record<string, unknown> } | { kind: 'rateLimited'; message: string };

export const RATE_LIMITED_REGISTRATION = 'RL24LMT';
export const RATE_LIMIT_MESSAGE = 'Too many look-ups just now. Try again in a minute.';

/** Registrations without a look-up record answer 404. */
export const VEHICLE_LOOKUPS: Readonly<Record<string, LookupAnswer>> = {
  // The register knows it as grey, the job says blue, and the job has no fuel yet.
  AA10AAA: { kind: 'found', record: { registration: 'AA10AAA', make: 'FORD', model: 'FOCUS', colour: 'GREY', fuelType: 'PETROL', yearOfManufacture: 2012, engineCapacityCc: 1596, motStatus: 'Valid', motExpiryDate: '2026-03-14', taxStatus: 'Taxed', taxDueDate: '2026-04-01' } },
  // Matches the job apart from the fuel it lacks.
  BA11HMO: { kind: 'found', record: { registration: 'BA11HMO', make: 'VAUXHALL', model: 'CORSA', colour: 'BLUE', fuelType: 'DIESEL', yearOfManufacture: 2013 } },
  AB12CDE: { kind: 'found', record: { registration: 'AB12CDE', make: 'LAND ROVER', model: 'DEFENDER', colour: 'WHITE', fuelType: 'HYBRID ELECTRIC', yearOfManufacture: 2021 } },
  // No colour on record: the colour is neither filled nor compared.
  KT19XYZ: { kind: 'found', record: { registration: 'KT19XYZ', make: 'TOYOTA', model: 'YARIS', fuelType: 'PETROL/ELECTRIC' } },
  [RATE_LIMITED_REGISTRATION]: { kind: 'rateLimited', message: RATE_LIMIT_MESSAGE },
};

export type MotAnswer = { kind: 'history'; data: Record<string, unknown> } | { kind: 'notEnabled' };

/** The registration whose MOT feature the service reports as switched off. */
export const MOT_NOT_ENABLED_REGISTRATION = 'NE15OFF';

function test(completedDate: string, testResult: 'PASSED' | 'FAILED', odometerValue: number, defects: { text: string; type: string; dangerous?: boolean }[] = [], expiryDate?: string) {
  return { completedDate, testResult, odometerValue: String(odometerValue), odometerUnit: 'mi', expiryDate, rfrAndComments: defects };
}

function yearlyTests(count: number, lastYear: number, lastMileage: number) {
  return Array.from({ length: count }, (_, i) => {
    const year = lastYear - i;
    return test(`${year}-05-10T10:00:00Z`, 'PASSED', lastMileage - i * 9_000, i % 3 === 1 ? [{ text: 'Tyre worn close to legal limit', type: 'ADVISORY' }] : [], `${year + 1}-05-09`);
  });
}

/** Registrations without a history answer 404. */
export const MOT_HISTORIES: Readonly<Record<string, MotAnswer>> = {
  AA10AAA: {
    kind: 'history',
    data: {
      registration: 'AA10AAA',
      motTests: [
        test('2025-03-12T09:30:00Z', 'PASSED', 61_240, [{ text: 'Nearside front tyre worn close to legal limit', type: 'ADVISORY' }, { text: 'Brake pipe slightly corroded', type: 'MINOR' }], '2026-03-14'),
        test('2025-03-05T11:00:00Z', 'FAILED', 61_180, [
          { text: 'Offside rear brake hose damaged', type: 'DANGEROUS', dangerous: true },
          { text: 'Headlamp aim too low', type: 'MAJOR' },
          { text: 'Oil leak', type: 'ADVISORY' },
        ]),
        test('2024-03-01T14:15:00Z', 'PASSED', 52_030, [], '2025-03-14'),
      ],
    },
  },
  AB12CDE: { kind: 'history', data: { registration: 'AB12CDE', motTests: yearlyTests(9, 2025, 98_000) } },
  BA11HMO: { kind: 'history', data: { registration: 'BA11HMO', motTests: [] } },
  [MOT_NOT_ENABLED_REGISTRATION]: { kind: 'notEnabled' },
};

/** As the registers write it: trimmed, upper case, no white space at all. */
export function normaliseRegistration(value: string): string {
  return value.trim().toUpperCase().replace(/\s/g, '');
}
