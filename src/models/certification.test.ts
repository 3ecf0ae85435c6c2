/*
 * Covers the certificate decoder, its six kinds and the labels of its sub-types. The tests
 * separate two sorts of odd input: an unfamiliar kind, status or sub-type is tolerated and gets a
 * fallback, while a missing required field or a value of the wrong type fails the decode. Cases
 * start from a minimal valid certificate and change what they are about. Property tests at the end
 * repeat the main rules on random and on certificate-shaped input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkDecoder, date, decodeOrFail, int, listOf, mostly, objectOf, RUNS, text } from '../test/json_fuzz';
import { CertType, certSubTypeLabel, Certification, CertPhoto } from './certification';
import { DecodeError } from './json_read';

/**
 * These are the required fields; the failure table below takes each away in turn.
 */
const minimal = { id: 'c1', workshopId: 'ws-1', certNumber: 'CERT-0001', type: 'adas', status: 'draft' };
/**
 * The case's own fields are spread last, so they replace the minimal ones, and passing undefined
 * or null for a required field stands for its absence.
 */
const cert = (json: Record<string, unknown> = {}) => Certification.fromJson({ ...minimal, ...json });

describe('CertType', () => {
  it('lists the six kinds in order with their wire values, labels, descriptions and colours', () => {
    // Name and wire value are listed separately because they differ for some kinds: techReport
    // travels as "tech_report". Comparing whole arrays fixes the order as well as the contents.
    expect(CertType.values.map((t) => [t.name, t.value, t.label, t.description, t.color])).toEqual([
      ['adas', 'adas', 'ADAS Calibration', 'Camera, radar & sensor calibration', 0xff1e3a8a],
      ['techReport', 'tech_report', 'Tech Report', 'Findings, recommendations & parts', 0xff0f766e],
      ['jobCard', 'job_card', 'Job Card', 'General job completion record', 0xff374151],
      ['preRepair', 'pre_repair', 'Pre-Repair Inspection', 'Vehicle condition before repair', 0xff92400e],
      ['postRepair', 'post_repair', 'Post-Repair QC', 'Quality check after repair', 0xff15803d],
      ['diagnostic', 'diagnostic', 'Diagnostic Report', 'Fault codes & diagnosis report', 0xff6d28d9],
    ]);
  });

  // Matching is exact, so capitals and the member name "techReport" are not recognised. Whatever
  // does not match, a number included, falls back to adas without an error.
  it.each<[unknown, CertType]>([
    ['tech_report', CertType.techReport],
    ['post_repair', CertType.postRepair],
    ['diagnostic', CertType.diagnostic],
    ['TECH_REPORT', CertType.adas],
    ['techReport', CertType.adas],
    ['mot', CertType.adas],
    ['', CertType.adas],
    [3, CertType.adas],
  ])('%j is %o', (text, type) => {
    expect(CertType.fromString(text)).toBe(type);
  });
});

describe('Certification decoding', () => {
  // The sending and creation times hold texts that are not dates, and the decode must still
  // succeed; the failure table shows that a number or an object in a time field does not get
  // through. The job date is free text and is kept as written. The second photo has only an id, so
  // its file name becomes empty text.
  it('reads a full answer', () => {
    const c = cert({
      type: 'tech_report', subType: 'lidar_calibration', status: 'generated', vehicleReg: 'AB12 CDE', vehicleMake: 'Ford',
      vehicleModel: 'Focus', vehicleYear: 2019, mileage: 45000, vin: 'WF0XXX', customerName: 'Ann', customerEmail: 'a@b.c',
      technicianName: 'Sam', jobDate: '1 Mar 2026', fields: { torque: 120, ok: true, nested: { a: 1 } },
      photos: [{ id: 'ph1', filename: 'front.jpg', uploadedAt: '2026-03-01T10:00:00Z' }, { id: 'ph2' }],
      jobId: 'j1', technicianImiNumber: 'IMI1', generatedAt: '2026-03-01T10:00:00Z', sentAt: 'not a date', createdAt: '',
    });
    expect(c).toMatchObject({
      id: 'c1', certNumber: 'CERT-0001', type: 'tech_report', status: 'generated', vehicleYear: 2019, mileage: 45000, jobDate: '1 Mar 2026',
    });
    expect(c.certType).toBe(CertType.techReport);
    expect(c.isGenerated).toBe(true);
    expect(c.subTypeLabel).toBe('Lidar Calibration');
    expect(c.fields).toEqual({ torque: 120, ok: true, nested: { a: 1 } });
    expect(c.photos.map((p) => [p.id, p.filename])).toEqual([['ph1', 'front.jpg'], ['ph2', '']]);
  });

  // Changing the source object after the decode must not reach the certificate, or a later edit of
  // the form values would alter a record already read.
  it('keeps a copy of the form values', () => {
    const fields: Record<string, unknown> = { a: 1 };
    const c = cert({ fields });
    fields.a = 2;
    expect(c.fields).toEqual({ a: 1 });
  });

  // Each entry gives the fields to change, a function that picks what to look at, and the expected
  // result. The first shows that the fallback affects only the derived kind: the type text itself
  // stays as sent. Form values of the wrong shape become an empty object, where most other fields
  // would fail.
  it.each<[string, Record<string, unknown>, (c: Certification) => unknown, unknown]>([
    ['a type in capitals is treated as ADAS but kept as sent', { type: 'TECH_REPORT' }, (c) => [c.certType, c.type], [CertType.adas, 'TECH_REPORT']],
    ['an unknown type is ADAS', { type: 'mot' }, (c) => c.certType, CertType.adas],
    ['"Generated" with a capital is a draft', { status: 'Generated' }, (c) => c.isGenerated, false],
    ['fields as a list are empty', { fields: [1, 2] }, (c) => c.fields, {}],
    ['fields as text are empty', { fields: 'torque=120' }, (c) => c.fields, {}],
    ['no registration is empty', {}, (c) => c.vehicleReg, ''],
    ['no photos', {}, (c) => c.photos, []],
    ['no sub-type, no label', {}, (c) => c.subTypeLabel, undefined],
    ['an unknown sub-type is shown as it is', { subType: 'headlamp_aim' }, (c) => c.subTypeLabel, 'headlamp_aim'],
  ])('%s', (_label, json, read, expected) => {
    expect(read(cert(json))).toEqual(expected);
  });

  // An unknown sub-type is returned unchanged. The "toString" entry guards the lookup: on a plain
  // object that name would find the inherited method, and a function would come back in place of a
  // label.
  it.each<[string, string]>([
    ['front_radar_calibration', 'Front Radar Calibration'],
    ['rear_radar_blind_spot', 'Rear Radar / Blind Spot Sensors'],
    ['front_camera_calibration', 'Front Camera Calibration (Lane Assist, AEB)'],
    ['surround_camera_calibration', '360° Camera System Calibration'],
    ['lidar_calibration', 'Lidar Calibration'],
    ['steering_angle_sensor_reset', 'Steering Angle Sensor Reset'],
    ['other', 'Other'],
    ['Other', 'Other'],
    ['toString', 'toString'],
  ])('sub-type %s is labelled %s', (subType, label) => {
    expect(certSubTypeLabel(subType)).toBe(label);
  });

  // Null counts as missing for a required field, just as undefined does. Optional fields may be
  // absent, but a present value must have the right type, and a fault inside a single photo fails
  // the whole certificate.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['no workshop', { workshopId: null }],
    ['no number', { certNumber: undefined }],
    ['no type', { type: undefined }],
    ['no status', { status: null }],
    ['a numeric workshop', { workshopId: 1 }],
    ['a numeric number', { certNumber: 1 }],
    ['a sub-type that is not text', { subType: 1 }],
    ['a fractional year', { vehicleYear: 2019.5 }],
    ['a mileage as text', { mileage: '45000' }],
    ['a VIN that is a number', { vin: 123 }],
    ['a job id that is a number', { jobId: 1 }],
    ['an IMI number that is a number', { technicianImiNumber: 1 }],
    ['a generation time that is a number', { generatedAt: 1700000000 }],
    ['a sending time that is an object', { sentAt: {} }],
    ['photos that are not a list', { photos: { id: 'p' } }],
    ['a photo that is not an object', { photos: ['front.jpg'] }],
    ['a photo without an id', { photos: [{ filename: 'a.jpg' }] }],
    ['a photo whose file name is a number', { photos: [{ id: 'p', filename: 1 }] }],
    ['a photo whose upload time is a number', { photos: [{ id: 'p', uploadedAt: 1 }] }],
  ])('%s fails the decode', (_label, json) => {
    expect(() => cert(json)).toThrow(DecodeError);
  });

  it('a photo decodes on its own', () => {
    expect(CertPhoto.fromJson({ id: 'p' }).filename).toBe('');
  });
});

describe('Certification decoder under random input', () => {
  const photo = mostly(objectOf({ id: mostly(fc.string()), filename: text, uploadedAt: text }));
  // Only the keys the decoder insists on are required here; fast-check leaves the others out at
  // random, so missing optional fields are tried in many combinations. The type list adds "ADAS"
  // and "x" to the real wire values to exercise the fallback.
  const shape = fc.record(
    {
      id: mostly(fc.string()), workshopId: mostly(fc.string()), certNumber: mostly(fc.string()),
      type: mostly(fc.constantFrom(...CertType.values.map((t) => t.value), 'ADAS', 'x')), status: mostly(fc.constantFrom('generated', 'draft')),
      subType: text, vehicleReg: text, vehicleYear: int, mileage: int, vin: text, jobDate: text, fields: fc.jsonValue(),
      photos: listOf(photo), jobId: text, generatedAt: date, sentAt: date, createdAt: date,
    },
    { requiredKeys: ['id', 'workshopId', 'certNumber', 'type', 'status'] },
  );

  it('any JSON value yields a certificate or a DecodeError', () => {
    // The void matters: fast-check treats a returned false as a failure, so the property returns
    // nothing and fails only when something is thrown.
    fc.assert(fc.property(fc.jsonValue(), (v) => void decodeOrFail(() => Certification.fromJson(v))), RUNS);
  });

  it('certificate-shaped input always gives one of the six kinds and an object of fields', () => {
    checkDecoder(shape, Certification.fromJson, (c) => {
      // For an array, toContain compares by identity, so the kind must be one of the shared
      // instances and not merely look like one.
      expect(CertType.values).toContain(c.certType);
      // The separate array check is needed because typeof gives "object" for a list too, and a
      // list of form values has to be decoded as an empty object.
      expect(typeof c.fields === 'object' && !Array.isArray(c.fields)).toBe(true);
      expect(c.isGenerated).toBe(c.status === 'generated');
    });
  });
});
