/*
 * Builds a chain of two copies from one starting state and compares all six fields of the three
 * states, so a value that is lost or leaks back into an earlier state shows up.
 */
import { describe, expect, it } from 'vitest';
import { SharedFile } from '../../models/shared_file';
import { ShareFlowState } from './share_flow_state';

describe('the share flow state', () => {
  it('a copy changes what it is given, keeps the rest and the file, and cannot clear a set field', () => {
    const file = new SharedFile('/cache/share_in/scan.pdf');
    const start = new ShareFlowState({ file, selectedCategoryKey: 'other' });
    const withJob = start.copyWith({ selectedJobId: 'j1', selectedJobNumber: 'JOB123', selectedJobVehicleReg: 'AB12 CDE' });
    // The explicit `undefined` falls through `??` in `copyWith` to the value already held, so
    // `selectedJobId` stays 'j1' below.
    const filed = withJob.copyWith({ selectedCategoryKey: 'diagnostic_report', note: 'all systems', selectedJobId: undefined });
    const fields = (s: ShareFlowState) => [s.file, s.selectedJobId, s.selectedJobNumber, s.selectedJobVehicleReg, s.selectedCategoryKey, s.note];
    expect(fields(start)).toEqual([file, undefined, undefined, undefined, 'other', undefined]);
    expect(fields(filed)).toEqual([file, 'j1', 'JOB123', 'AB12 CDE', 'diagnostic_report', 'all systems']);
    // Going back leaves the earlier page's state as it was.
    expect(fields(withJob)).toEqual([file, 'j1', 'JOB123', 'AB12 CDE', 'other', undefined]);
  });
});
