/*
 * Runs tables of links through three pure functions, each row pairing an input with its exact
 * result. The first two pick an id out of a path and ignore the host, while the last resolves a
 * link against a service origin and gives back an address or null. A refusal is a null, not a
 * thrown error.
 */
import { describe, expect, it } from 'vitest';
import { bookingRequestIdFromLink, linkTarget, safeServiceLink } from './notification_links';

describe('linkTarget', () => {
  // Empty pieces are dropped, so doubled and trailing slashes don't matter. "/jobs?id=j1" loses
  // its query first, which leaves "jobs" with no piece after it.
  it.each([
    ['/jobs/j1', { kind: 'jobs', id: 'j1' }],
    ['jobs/j1', { kind: 'jobs', id: 'j1' }],
    ['/app/invoices/inv-9', { kind: 'invoices', id: 'inv-9' }],
    ['/jobs/j1?tab=notes', { kind: 'jobs', id: 'j1' }],
    ['/jobs/j1#costs', { kind: 'jobs', id: 'j1' }],
    ['/quotes/q2/', { kind: 'quotes', id: 'q2' }],
    ['//customers//c3', { kind: 'customers', id: 'c3' }],
    ['/bookings/b4/confirm', { kind: 'bookings', id: 'b4' }],
    // The first kind word with a piece after it wins.
    ['/jobs/j1/invoices/i2', { kind: 'jobs', id: 'j1' }],
    ['/x/jobs', null],
    ['/jobs', null],
    ['/jobs?id=j1', null],
    ['/settings/billing', null],
    ['', null],
    [undefined, null],
  ])('%s gives %j', (link, target) => {
    expect(linkTarget(link)).toEqual(target);
  });
});

describe('bookingRequestIdFromLink', () => {
  // The pattern may match anywhere in the link, so a full address works too, but the id needs at
  // least one character.
  it.each([
    ['/c/jobs/booking/br-7', 'br-7'],
    ['https://velkor.app/c/jobs/booking/br-7?from=push', 'br-7'],
    ['/c/jobs/booking/', null],
    ['/c/jobs/br-7', null],
    [undefined, null],
  ])('%s gives %s', (link, id) => {
    expect(bookingRequestIdFromLink(link)).toBe(id);
  });
});

describe('safeServiceLink', () => {
  const ORIGIN = 'https://velkor.app';
  // The user:pw row has the same origin as the service, so only the credentials check refuses it;
  // the 8443 row fails because a port is part of the origin.
  it.each([
    ['/a/tok123', 'https://velkor.app/a/tok123'],
    ['/a/tok?x=1#y', 'https://velkor.app/a/tok?x=1#y'],
    ['https://velkor.app/a/tok', 'https://velkor.app/a/tok'],
    ['HTTPS://VELKOR.APP/a/t', 'https://velkor.app/a/t'],
    // Another host, however it is written.
    ['//evil.example', null],
    ['//evil.example/a/x', null],
    ['/\\evil.example', null],
    ['@evil.example/x', null],
    ['https://evil.example/a/x', null],
    ['https://velkor.app.evil.example/a', null],
    ['https://velkor.app@evil.example/a', null],
    ['https://user:pw@velkor.app/a', null],
    ['http://velkor.app/a/x', null],
    ['https://velkor.app:8443/a', null],
    // Other schemes.
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['intent:#Intent;end', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    // Not a path that starts with one "/".
    ['a/tok', null],
    ['', null],
  ])('%s gives %s', (link, url) => {
    expect(safeServiceLink(link, ORIGIN)).toBe(url);
  });

  // The last case has the same host and port, but its https scheme makes it a different origin.
  it('accepts plain http only for a development service on this machine', () => {
    expect(safeServiceLink('/a/t', 'http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787/a/t');
    expect(safeServiceLink('/a/t', 'http://velkor.app')).toBeNull();
    expect(safeServiceLink('https://127.0.0.1:8787/a/t', 'http://127.0.0.1:8787')).toBeNull();
  });
});
