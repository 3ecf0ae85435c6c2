// A small menu dropped from a top-bar button, drawn over the page (outside the top bar, which
// would clip it), closed by a tap beside it or Escape. `classPrefix` names its look:
// `<prefix>` for the menu and `<prefix>-backdrop` for the tap-catcher.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface MenuAnchor {
  top: number;
  right: number;
}

export function TopBarMenu({ at, onClose, classPrefix, children }: { at: MenuAnchor | null; onClose: () => void; classPrefix: string; children: ReactNode }) {
  if (!at) return null;
  return createPortal(
    <>
      <span className={`${classPrefix}-backdrop`} aria-hidden="true" onClick={onClose} />
      <div role="menu" aria-label="More" className={classPrefix} style={{ top: at.top, right: at.right }} onKeyDown={(e) => e.key === 'Escape' && onClose()}>
        {children}
      </div>
    </>,
    document.body,
  );
}
