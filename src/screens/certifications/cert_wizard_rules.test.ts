/*
 * Checks the wizard's rules as plain functions, with no page drawn: the bodies sent to the
 * service, the step counters, the button gates and the labels. Cases that need job details start
 * from `details`, and the gate cases start from `base`; both are spread into a new object per
 * case, so a row states just what differs and leaves nothing behind for the next. Where a key must
 * be absent, the tests look at the keys themselves, because an absent key and one set to undefined
 * compare alike by value.
 */
import { describe, expect, it } from 'vitest';
import { CertType } from '../../models/certification';
import {
  createBody,
  detailsBody,
  displayStep,
  fieldKeysFor,
  fieldsBody,
  filledCount,
  previousStep,
  stepTitle,
  subTypeAfterTypeChange,
  totalSteps,
  viewFieldLabel,
  withThousands,
  wizardFieldLabel,
  wizardGates,
  type CertDetails,
  type WizardGateInput,
} from './cert_wizard_rules';

/**
 * The trailing space in the model and the empty VIN matter to the create body case: the space must
 * be sent as typed, while the empty VIN must become null.
 */
const details = (changes: Partial<CertDetails> = {}): CertDetails => ({
  reg: 'AB12 CDE',
  make: 'Ford',
  model: 'Focus ',
  year: '2019',
  mileage: '45000',
  vin: '',
  customerName: 'Ann Driver',
  customerEmail: 'ann@x.test',
  technicianName: 'Tom',
  jobDate: '2026-03-05',
  ...changes,
});

describe('the create body', () => {
  it('sends every key in order, with nulls for what does not parse and an empty VIN', () => {
    const body = createBody({ jobId: 'j1', type: CertType.postRepair, subType: null, details: details({ year: '19a9', mileage: '' }), technicianId: 't1' });
    // Object.keys follows insertion order, so this pins the order in which createBody assigns: job
    // and type, the shared details, the technician id, then the date last.
    expect(Object.keys(body)).toEqual([
      'jobId', 'type', 'vehicleReg', 'vehicleMake', 'vehicleModel', 'vehicleYear', 'mileage', 'vin',
      'customerName', 'customerEmail', 'technicianName', 'technicianId', 'jobDate',
    ]);
    expect(body).toMatchObject({ type: 'post_repair', vehicleModel: 'Focus ', vehicleYear: null, mileage: null, vin: null, technicianId: 't1' });
  });

  it.each([
    ['ADAS with a sub-type', CertType.adas, 'lidar_calibration', 'lidar_calibration'],
    ['ADAS without one', CertType.adas, null, undefined],
    ['another type keeps none left from ADAS', CertType.jobCard, 'lidar_calibration', undefined],
  ])('%s', (_name, type, subType, sent) => {
    const body = createBody({ jobId: 'j1', type, subType, details: details(), technicianId: null });
    expect(body.subType).toBe(sent);
    // Reading a missing key also gives undefined, so the check above would pass for a key set to
    // undefined; `in` proves the key was left out.
    expect('subType' in body).toBe(sent !== undefined);
    expect('technicianId' in body).toBe(false);
  });

  // Year and mileage go through different readers: -3 passes as a year, but -5 is refused as a
  // mileage. Text such as "1e5", which Number() would take as 100000, gives null.
  it.each([
    ['2019', '87420', 2019, 87420],
    [' 2019 ', '87,420', 2019, 87420],
    ['1.5', '87.4', null, null],
    ['', '', null, null],
    ['12a', '1e5', null, null],
    ['-3', '-5', -3, null],
  ])('sends the year %j and the mileage %j as %j and %j', (year, mileage, sentYear, sentMileage) => {
    expect(detailsBody(details({ year, mileage }))).toMatchObject({ vehicleYear: sentYear, mileage: sentMileage });
  });

  it('saves the details without type, sub-type or technician id', () => {
    const body = detailsBody(details({ vin: 'VIN1' }));
    expect(Object.keys(body)).toEqual(['vehicleReg', 'vehicleMake', 'vehicleModel', 'vehicleYear', 'mileage', 'vin', 'customerName', 'customerEmail', 'technicianName', 'jobDate']);
    expect(body).toMatchObject({ vehicleYear: 2019, mileage: 45000, vin: 'VIN1' });
  });

  it('sends only the filled fields, in field order and untrimmed; none gives an empty object', () => {
    const keys = fieldKeysFor(CertType.diagnostic);
    expect(fieldsBody(keys, { notes: ' n ', faultCodes: 'P0300', diagnosis: '' })).toEqual({ fields: { faultCodes: 'P0300', notes: ' n ' } });
    // The values name notes first, yet faultCodes leads the result, because the order comes from
    // the key list.
    expect(Object.keys(fieldsBody(keys, { notes: 'x', faultCodes: 'y' }).fields as object)).toEqual(['faultCodes', 'notes']);
    expect(fieldsBody(keys, {})).toEqual({ fields: {} });
    // Two spaces count as filled, since just the empty string is dropped: notes and faultCodes
    // make 2.
    expect(filledCount(keys, { notes: '  ', diagnosis: '', faultCodes: 'P1' })).toBe(2);
  });
});

describe('the step counters', () => {
  // [type, step, shown as "Step n of m"]
  it.each([
    [null, 0, 1, 5],
    [CertType.adas, 0, 1, 6],
    [CertType.adas, 1, 2, 6],
    [CertType.adas, 2, 3, 6],
    [CertType.adas, 5, 6, 6],
    [CertType.jobCard, 2, 2, 5],
    [CertType.diagnostic, 4, 4, 5],
    [CertType.preRepair, 5, 5, 5],
  ])('%s at step %i counts as step %i of %i', (type, step, shown, total) => {
    // displayStep counts from 0, hence the + 1. Job Card at step 2 skips the sub-type step,
    // becomes 1 and shows as 2 of 5; ADAS at step 2 shows as 3 of 6.
    expect(displayStep(step, type) + 1).toBe(shown);
    expect(totalSteps(type)).toBe(total);
  });

  it.each([
    [0, CertType.jobCard, null],
    [2, CertType.jobCard, 0],
    [2, CertType.adas, 1],
    [1, CertType.adas, 0],
    [5, CertType.jobCard, 4],
  ])('Back from step %i of %s leads to %s', (step, type, to) => {
    expect(previousStep(step, type)).toBe(to);
  });

  it('titles a step with the number once a draft exists', () => {
    expect(stepTitle(0, null)).toBe('Select Type');
    expect(stepTitle(2, 'CERT-1001')).toBe('CERT-1001 - Job Details');
  });
});

describe('the gating while work runs', () => {
  // The photos step with a draft and nothing running; each row overrides this.
  const base: WizardGateInput = { step: 4, type: CertType.jobCard, subType: null, pendingWork: 0, uploadsInFlight: 0, generating: false, hasDraft: true };
  // [case, changes, continue, generate, back arrow, add photo]
  it.each<[string, Partial<WizardGateInput>, boolean, boolean, boolean, boolean]>([
    ['nothing running', {}, true, false, true, true],
    ['two uploads, one left running', { uploadsInFlight: 1 }, false, false, false, true],
    ['a save and an upload', { pendingWork: 1, uploadsInFlight: 1 }, false, false, false, true],
    ['review, nothing running', { step: 5 }, false, true, true, true],
    ['review with an upload pending', { step: 5, uploadsInFlight: 2 }, false, false, false, true],
    ['review while generating', { step: 5, generating: true }, false, false, true, true],
    ['review without a draft', { step: 5, hasDraft: false }, false, false, true, false],
    ['type step with nothing chosen', { step: 0, type: null, hasDraft: false }, false, false, true, false],
    ['sub-type step with none chosen', { step: 1, type: CertType.adas }, false, false, true, true],
    ['sub-type step with one chosen', { step: 1, type: CertType.adas, subType: 'other' }, true, false, true, true],
  ])('%s', (_name, changes, cont, generate, back, add) => {
    const g = wizardGates({ ...base, ...changes });
    // The array follows the column order of the table. Generating is not part of busy, so the top
    // arrow stays enabled in that row while Generate itself goes off.
    expect([g.continueEnabled, g.generateEnabled, g.backArrowEnabled, g.addPhotoEnabled]).toEqual([cont, generate, back, add]);
  });

  it('the bottom Back waits for generating too', () => {
    expect(wizardGates({ ...base, step: 5, generating: true }).backButtonEnabled).toBe(false);
    expect(wizardGates({ ...base, step: 5 }).backButtonEnabled).toBe(true);
  });

  it.each([
    [CertType.adas, 'other', 'other'],
    [CertType.techReport, 'other', null],
  ])('a change to %s leaves the sub-type %s as %s', (type, sub, kept) => {
    expect(subTypeAfterTypeChange(type, sub)).toBe(kept);
  });
});

describe('the vocabulary', () => {
  // The toString row guards the own-property check: a plain lookup would find the function each
  // object inherits and return it in place of a label.
  it.each([
    ['result', 'Result (Pass / Fail)', 'Result'],
    ['qualityRating', 'Quality Rating (1-5)', 'Quality Rating'],
    ['condition', 'Vehicle Condition', 'Vehicle Condition'],
    ['torque', 'torque', 'torque'],
    ['toString', 'toString', 'toString'],
  ])('labels %s as %j in the wizard and %j in the view', (key, wizard, view) => {
    expect(wizardFieldLabel(key)).toBe(wizard);
    expect(viewFieldLabel(key)).toBe(view);
  });

  it('gives each type its fields in order', () => {
    expect(fieldKeysFor(CertType.jobCard)).toEqual(['notes']);
    expect(fieldKeysFor(CertType.postRepair)).toEqual(['checksPerformed', 'result', 'qualityRating', 'notes']);
  });

  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [12345, '12,345'],
    [0, '0'],
  ])('writes %i as %s', (n, text) => {
    expect(withThousands(n)).toBe(text);
  });
});
