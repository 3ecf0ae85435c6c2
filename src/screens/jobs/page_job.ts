// The job page's own copy of its job. The saved copy is replaced by each write's result, which the
// store's per-job queue hands back in the order the writes were made; an edit shown before its save
// has ended is laid over the saved copy until that save ends, so an earlier write's result that
// lands meanwhile cannot take it off the screen.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { Job } from '../../models/job';

/** What a tab hands the page: the job as saved, or a change of the page's saved copy. */
export type JobUpdate = Job | ((saved: Job) => Job);

/** Lays an edit over the saved copy until the call it returns takes it away. */
export type ShowUnsaved = (change: (job: Job) => Job) => () => void;

export interface PageJob {
  /** The job as shown: the saved copy with the edits still being saved laid over it. */
  job: Job;
  adopt: (update: JobUpdate) => void;
  showUnsaved: ShowUnsaved;
}

interface Unsaved {
  id: number;
  change: (job: Job) => Job;
}

export function usePageJob(opening: Job): PageJob {
  const [saved, setSaved] = useState(opening);
  const [unsaved, setUnsaved] = useState<readonly Unsaved[]>([]);
  const nextId = useRef(0);
  const adopt = useCallback((update: JobUpdate) => setSaved((current) => (typeof update === 'function' ? update(current) : update)), []);
  const showUnsaved = useCallback<ShowUnsaved>((change) => {
    const id = nextId.current++;
    setUnsaved((list) => [...list, { id, change }]);
    return () => setUnsaved((list) => list.filter((u) => u.id !== id));
  }, []);
  const job = useMemo(() => unsaved.reduce((j, u) => u.change(j), saved), [saved, unsaved]);
  return { job, adopt, showUnsaved };
}
