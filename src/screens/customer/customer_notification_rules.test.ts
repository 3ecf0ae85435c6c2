/*
 * Checks the inbox rules: what a notification opens, whether its card has a chevron, which
 * approval links may go to the browser, and the age and snack bar texts. Notifications are built
 * with fromJson, while addresses, times and counts go straight to the rules. Several tables depend
 * on the order of the checks in the rules, so swapping two conditions there should make a row
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { CustomerNotification } from '../../models/customer/customer_notification';
import { agoText, approvalAddress, clearOutcome, notificationTarget, restoreOutcome, showsChevron } from './customer_notification_rules';

/**
 * Supplies only an id and a creation time; type, link and target ids are absent unless a row gives
 * them.
 */
const n = (extra: Record<string, unknown>) => CustomerNotification.fromJson({ id: 'n1', createdAt: '2026-03-01T09:00:00', ...extra });

describe('where a notification opens', () => {
  // Rows with several fields fix the precedence: an approval type or a link under /a/ beats any
  // id, and an invoice beats a job. An empty invoice id is falsy and is passed over. The first
  // column only names the test.
  it.each([
    ['an approval request', { type: 'authorization_requested', link: '/a/tok', invoiceId: 'i1' }, { kind: 'approval', link: '/a/tok' }],
    ['an approval request without a link', { type: 'authorization_requested' }, { kind: 'approval', link: undefined }],
    ['any kind whose link is an approval path', { type: 'job_updated', link: '/a/tok', jobId: 'j1' }, { kind: 'approval', link: '/a/tok' }],
    ['an invoice before its job', { type: 'invoice_sent', invoiceId: 'i1', jobId: 'j1' }, { kind: 'invoice', id: 'i1' }],
    ['a job', { type: 'job_updated', jobId: 'j1', link: '/jobs/j1' }, { kind: 'job', id: 'j1' }],
    ['an empty invoice id falls through to the job', { invoiceId: '', jobId: 'j1' }, { kind: 'job', id: 'j1' }],
    ['a booking request', { type: 'booking_accepted', bookingRequestId: 'b1' }, { kind: 'bookingRequest', id: 'b1' }],
    ['nothing to open', { type: 'reminder' }, null],
  ])('%s', (_name, json, target) => {
    expect(notificationTarget(n(json))).toEqual(target);
  });

  // The chevron asks whether an id is defined, not whether it is filled, so an empty job id still
  // shows one. A booking request alone shows none, although it has a target.
  it.each([
    [{ invoiceId: 'i1' }, true],
    [{ jobId: '' }, true],
    [{ bookingRequestId: 'b1' }, false],
  ])('chevron for %j: %s', (json, shown) => {
    expect(showsChevron(n(json))).toBe(shown);
  });
});

describe('the approval page handed to the browser', () => {
  const SERVICE = 'https://api.velkor.test';
  // Links are resolved as URLs before they are judged. A leading // names another host, so the
  // origin differs; a leading @ is just a path on the service and fails the /a/ test; /a/../admin
  // becomes /admin. The link with a user name and password has the right origin and is refused for
  // those parts alone.
  it.each([
    ['/a/tok-1', 'https://api.velkor.test/a/tok-1'],
    ['https://api.velkor.test/a/tok-1?x=1', 'https://api.velkor.test/a/tok-1?x=1'],
    ['a/tok-1', 'https://api.velkor.test/a/tok-1'],
    ['//evil.example/a/tok', null],
    ['@evil.example/x', null],
    ['httpx:/a/tok', null],
    ['httpx:', null],
    ['javascript:alert(1)', null],
    ['http://api.velkor.test/a/tok', null],
    ['https://api.velkor.test.evil.example/a/tok', null],
    ['https://user:pw@api.velkor.test/a/tok', null],
    ['https://api.velkor.test/jobs/1', null],
    ['/a/../admin', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (link, address) => {
    expect(approvalAddress(link, SERVICE)).toBe(address);
  });

  // An origin includes the scheme, so the https link is refused here even though host and port
  // match.
  it('accepts plain http only on a local service that is itself plain http', () => {
    expect(approvalAddress('/a/tok', 'http://localhost:8080')).toBe('http://localhost:8080/a/tok');
    expect(approvalAddress('https://localhost:8080/a/tok', 'http://localhost:8080')).toBeNull();
  });
});

describe('how long ago', () => {
  const NOW = DateTime.fromISO('2026-03-20T12:00:00');
  // Cut to whole units: 3 days 5 hours is 77 hours, and 77 / 24 gives 3d. A time 30 seconds ahead
  // still reads as just now, and from seven days on the date appears, here with its year.
  it.each([
    [{ seconds: -30 }, 'just now'],
    [{ seconds: 59 }, 'just now'],
    [{ minutes: 1 }, '1 min ago'],
    [{ minutes: 59, seconds: 59 }, '59 min ago'],
    [{ hours: 23, minutes: 59 }, '23h ago'],
    [{ days: 3, hours: 5 }, '3d ago'],
    [{ days: 6, hours: 23 }, '6d ago'],
    [{ days: 10 }, '10 Mar 2026'],
  ])('%j before now reads %s', (ago, text) => {
    expect(agoText(NOW.minus(ago), NOW)).toBe(text);
  });
});

describe('the clear and restore snack bars', () => {
  // Zero and null must stay apart: 0 is a success with a plural text, null is the failure. Only a
  // count of exactly 1 drops the final s.
  it.each([
    [clearOutcome, 5, 'Cleared 5 notifications', false],
    [clearOutcome, 1, 'Cleared 1 notification', false],
    [clearOutcome, 0, 'Cleared 0 notifications', false],
    [clearOutcome, null, "Couldn't clear notifications. Try again.", true],
    [restoreOutcome, 3, 'Restored 3 notifications', false],
    [restoreOutcome, 1, 'Restored 1 notification', false],
    [restoreOutcome, null, "Couldn't restore notifications. Try again.", true],
  ])('%o of %j says %s', (outcome, count, message, failed) => {
    expect(outcome(count)).toEqual({ message, failed });
  });
});
