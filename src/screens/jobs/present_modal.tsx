// Dialogs that the page awaits: `present` shows what `render` gives inside the page's own tree
// and resolves with what it closed with (undefined when dismissed), then removes it.
import { useCallback, useRef, useState, type ReactNode } from 'react';

export type PresentDialog = <T>(render: (close: (result: T | undefined) => void) => ReactNode) => Promise<T | undefined>;

export function useDialogHost(): [ReactNode, PresentDialog] {
  const [dialog, setDialog] = useState<{ key: number; node: ReactNode } | null>(null);
  const next = useRef(1);
  const present = useCallback<PresentDialog>(
    <T,>(render: (close: (result: T | undefined) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const key = next.current++;
        let done = false;
        const close = (result: T | undefined) => {
          if (done) return;
          done = true;
          resolve(result);
          setDialog((d) => (d?.key === key ? null : d));
        };
        setDialog({ key, node: render(close) });
      }),
    [],
  );
  return [dialog ? <span key={dialog.key}>{dialog.node}</span> : null, present];
}
