import { describe, expect, it } from 'vitest';
import { assigneeRestriction } from './assignee_rules';

describe('who the assignee picker offers', () => {
  it.each([
    ['owner', 't9', undefined],
    ['manager', null, undefined],
    ['technician', 't2', 't2'],
    [null, 't2', 't2'],
    // Without an id of their own nobody is offered but "Unassigned": never everyone.
    ['technician', null, null],
    ['finance', null, null],
    [null, null, null],
  ])('a %s with technician id %j is offered %j', (role, id, restriction) => {
    expect(assigneeRestriction(role, id)).toBe(restriction);
  });
});
