// Demo time log: a finished clock-on period on the first jobs, so the Time tab has a history.
import type { DemoWorkshopData, JsonRecord } from './demo_workshop';

export function seedTimeEntries(records: DemoWorkshopData): JsonRecord[] {
  const owner = records.technicians[0];
  if (!owner || typeof owner.email !== 'string') return [];
  return records.jobs.slice(0, 2).flatMap((job, i) => {
    const created = Date.parse(String(job.createdAt));
    if (Number.isNaN(created)) return [];
    const minutes = 50 + i * 25;
    const start = created + 60 * 60_000;
    return [
      {
        id: `${records.idPrefix}te-seed-${i + 1}`,
        jobId: job.id,
        email: String(owner.email).toLowerCase(),
        technicianName: owner.name ?? null,
        startedAt: new Date(start).toISOString(),
        endedAt: new Date(start + minutes * 60_000).toISOString(),
        durationMinutes: minutes,
      },
    ];
  });
}
