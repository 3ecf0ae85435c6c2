// A list's empty view: the icon, then the page's own lines and buttons.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import './list_empty.css';

export function ListEmpty({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="velkor-list-empty">
      <IonIcon icon={icon} aria-hidden="true" className="velkor-list-empty-icon" />
      {children}
    </div>
  );
}
