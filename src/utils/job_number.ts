const JOB_NUMBER = /^JOB(\d+)$/i;

/** "JOB0042" (any case) is shown as "JOB-0042"; anything else is shown as it is. */
export function formatJobNumberForDisplay(jobNumber: string | null | undefined): string | null | undefined {
  if (!jobNumber) return jobNumber;
  const m = JOB_NUMBER.exec(jobNumber);
  return m ? `JOB-${m[1]}` : jobNumber;
}
