// The job page's Checklist tab: the job's checks with a tick each, and a banner once all are done.
// A tick shows at once and is saved through the per-job save queue onto the newest copy of the
// job; a failed save puts back only that one check.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { inBackground } from '../../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_RED } from '../../../core/messenger';
import { useServices } from '../../../services/root_services';
import { useIsShown } from '../../../widgets/kit/use_action';
import type { ChecklistTabProps } from './job_tab_props';
import { allChecksDone, jobWithTick, readCompleted, revertItem, withTick } from './checklist/checklist_rules';
import './checklist/checklist_tab.css';

export const CHECK_SAVE_FAILED = 'Could not save. Try again';

export function ChecklistTab({ job, onJobChanged }: ChecklistTabProps) {
  const { workshop: store } = useServices();
  const isShown = useIsShown();
  const [completed, setCompleted] = useState(() => readCompleted(job));
  const completedRef = useRef(completed);
  completedRef.current = completed;
  const pending = useRef(0);
  const seen = useRef({ id: job.id, length: job.checklistCompleted.length });
  const latest = useRef(job);
  latest.current = job;

  // A new job, or one whose ticks changed in number, replaces the tab's ticks (not while its own saves run).
  useEffect(() => {
    const was = seen.current;
    seen.current = { id: job.id, length: job.checklistCompleted.length };
    if (job.id !== was.id || (job.checklistCompleted.length !== was.length && pending.current === 0)) setCompleted(readCompleted(job));
  }, [job]);

  const toggle = async (item: string) => {
    const before = completedRef.current;
    const ticked = !before.includes(item);
    const next = withTick(before, item, ticked);
    completedRef.current = next;
    setCompleted(next);
    pending.current++;
    const { ok, job: saved } = await store.saveJob(job.id, (newest) => jobWithTick(newest, item, ticked), { base: latest.current });
    pending.current--;
    if (!isShown()) return;
    if (ok && saved) {
      onJobChanged(saved);
      return;
    }
    const reverted = revertItem(completedRef.current, before, item);
    completedRef.current = reverted;
    setCompleted(reverted);
    globalMessenger.showSnackBar({ message: CHECK_SAVE_FAILED, color: SNACK_RED, durationMs: SNACK_DEFAULT_MS });
  };

  return (
    <div className="velkor-checklist-tab">
      {allChecksDone(job.checklist, completed) ? (
        <div className="velkor-checklist-done" role="status">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          All checks complete ✓
        </div>
      ) : null}
      <ul className="velkor-checklist-card" aria-label="Checklist">
        {job.checklist.map((item, i) => {
          const ticked = completed.includes(item);
          return (
            <li key={`${item}-${i}`}>
              <label className={ticked ? 'velkor-check-row ticked' : 'velkor-check-row'}>
                <input type="checkbox" checked={ticked} onChange={() => inBackground(toggle(item), 'Checklist')} />
                <span>{item}</span>
              </label>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
