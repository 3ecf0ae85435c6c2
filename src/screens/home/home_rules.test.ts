/*
 * Checks the shell's layout and connectivity rules as pure functions, with tables of inputs and
 * expected results and no rendering. The rows sit on both sides of each limit, such as 719 and 720
 * px. The destination lists are also combined with the index clamp, because a position stored
 * under one layout has to make sense under the other.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingsBadge,
  clampIndex,
  connectivityStep,
  destinationsFor,
  showsNewJobButton,
  showsRailCamera,
  usesRail,
  type Destination,
} from './home_rules';

describe('bar or rail', () => {
  it.each([
    [719, false],
    [720, true],
    [412, false],
    [1280, true],
  ])('width %i uses the rail: %s', (width, rail) => {
    expect(usesRail(width)).toBe(rail);
  });

  it.each([
    [800, 1280, true],
    [1280, 800, true],
    [719, 1280, false], // a portrait tablet has the bar, so no camera there
    [720, 599, false],
  ])('camera in the rail at %ix%i: %s', (w, h, shown) => {
    expect(showsRailCamera(w, h)).toBe(shown);
  });
});

describe('destinations by layout and permission', () => {
  it.each<[boolean, boolean, Destination[]]>([
    [false, false, ['home', 'jobs', 'more']],
    [true, false, ['home', 'jobs', 'documents', 'more']],
    [false, true, ['home', 'jobs', 'bookings', 'invoices', 'more']],
    [true, true, ['home', 'jobs', 'documents', 'bookings', 'invoices', 'more']],
  ])('rail %s, nav.sales %s', (rail, sales, expected) => {
    expect(destinationsFor({ rail, sales })).toEqual(expected);
  });

  it.each<[string, number, boolean, Destination]>([
    // The stored index is a position: Documents in the rail becomes Bookings in the bar.
    ['Documents selected, turned to the bar', 2, true, 'bookings'],
    ['More selected, turned to the bar', 5, true, 'more'],
    ['More of the rail without nav.sales, turned to the bar', 3, false, 'more'],
    ['an index past any list', 9, false, 'more'],
  ])('%s', (_name, stored, sales, shown) => {
    // The stored position may come from the rail, but it is read against the bar's list. With
    // nav.sales the bar has five entries, so 5 becomes 4; without it there are three, so 3 becomes
    // 2. Both are More.
    const bar = destinationsFor({ rail: false, sales });
    expect(bar[clampIndex(stored, bar.length)]).toBe(shown);
  });

  it.each([
    [0, true, true],
    [1, true, true],
    [2, true, false],
    [5, true, false], // clamped to More in the bar, still above 1: hidden
    [0, false, false],
  ])('New Job at stored index %i with jobs.create %s: %s', (index, canCreate, shown) => {
    // The index goes in unclamped, as the rule expects.
    expect(showsNewJobButton(index, canCreate)).toBe(shown);
  });

  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
  ])('bookings badge for %i', (count, text) => {
    expect(bookingsBadge(count)).toBe(text);
  });
});

// A return needs both halves: offline before and online now. Moving between two online kinds must
// not count as one.
describe('connectivity reports', () => {
  it.each([
    ['offline to wifi', true, ['wifi'], { offline: false, cameBack: true }],
    ['offline to mobile', true, ['mobile'], { offline: false, cameBack: true }],
    ['wifi to mobile', false, ['mobile'], { offline: false, cameBack: false }],
    ['online to none', false, ['none'], { offline: true, cameBack: false }],
    ['an empty report is offline', false, [], { offline: true, cameBack: false }],
    ['offline to offline', true, ['none'], { offline: true, cameBack: false }],
  ] as const)('%s', (_name, wasOffline, kinds, expected) => {
    expect(connectivityStep(wasOffline, kinds)).toEqual(expected);
  });
});
