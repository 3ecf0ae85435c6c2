// The portal pages' one-record load: fetched when the page opens and again on each reload, which
// shows the waiting state until its answer arrives. An answer of an earlier request, or one that
// comes after the page has gone, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { inBackground } from '../../core/background';
import { useIsShown } from '../../widgets/kit/use_action';

export type PageLoad<T> = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'shown'; value: T };

export function usePageLoad<T>(load: () => Promise<T | null>): { answer: PageLoad<T>; reload: () => Promise<void> } {
  const isShown = useIsShown();
  const latest = useRef(0);
  const [answer, setAnswer] = useState<PageLoad<T>>({ kind: 'waiting' });
  const reload = useCallback(async () => {
    const request = ++latest.current;
    setAnswer({ kind: 'waiting' });
    let value: T | null;
    try {
      value = await load();
    } catch {
      value = null;
    }
    if (!isShown() || request !== latest.current) return;
    setAnswer(value === null ? { kind: 'failed' } : { kind: 'shown', value });
  }, [load, isShown]);
  useEffect(() => {
    inBackground(reload(), 'CustomerPage');
  }, [reload]);
  return { answer, reload };
}
