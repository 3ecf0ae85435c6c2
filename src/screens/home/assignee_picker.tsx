// The "Assign to" sheet: the caller hands in the technicians and acts on the answer itself.
// A sheet closed without a choice answers undefined, so the caller can tell it from "Unassigned".
import { type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { constructOutline, personRemoveOutline } from 'ionicons/icons';
import type { Technician } from '../../models/technician';
import { presentSheet } from '../../widgets/present_sheet';
import './assignee_picker.css';

/** The choice: both fields null means "Unassigned". */
export interface AssigneePick {
  readonly technicianId: string | null;
  readonly name: string | null;
}

export interface AssigneePickerOptions {
  /**
   * undefined offers every technician; a technician id offers only that one (a technician picking
   * themselves); null, an own id that is not known, offers nobody but "Unassigned".
   */
  restrictTo?: string | null;
  /** The job's current assignee. */
  currentId?: string | null;
  technicians: readonly Technician[];
}

/** The technicians the sheet offers, in the order given. */
export function offeredTechnicians(restrictTo: string | null | undefined, technicians: readonly Technician[]): readonly Technician[] {
  if (restrictTo === undefined) return technicians;
  if (restrictTo === null) return [];
  return technicians.filter((t) => t.id === restrictTo);
}

interface SheetProps extends AssigneePickerOptions {
  onChoose(pick: AssigneePick): void;
}

function AssigneePickerSheet({ restrictTo, currentId, technicians, onChoose }: SheetProps) {
  const offered = offeredTechnicians(restrictTo, technicians);
  const current = currentId ?? null;
  return (
    <>
      <h2 className="velkor-assignee-sheet-title">Assign to</h2>
      <div className="velkor-assignee-sheet-list" role="list" aria-label="Assign to">
        <SheetRow icon={personRemoveOutline} selected={current === null} onClick={() => onChoose({ technicianId: null, name: null })}>
          Unassigned
        </SheetRow>
        <div className="velkor-assignee-sheet-divider" aria-hidden="true" />
        {offered.length === 0 ? (
          <p className="velkor-assignee-sheet-empty" role="listitem">
            No technicians available.
          </p>
        ) : (
          offered.map((t) => (
            <SheetRow key={t.id} icon={constructOutline} selected={t.id === current} onClick={() => onChoose({ technicianId: t.id, name: t.name })}>
              {t.name}
              {t.specialization ? <span className="velkor-assignee-sheet-second">{t.specialization}</span> : null}
            </SheetRow>
          ))
        )}
      </div>
    </>
  );
}

function SheetRow({ icon, selected, onClick, children }: { icon: string; selected: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <div role="listitem">
      <button type="button" className={selected ? 'velkor-assignee-sheet-row selected' : 'velkor-assignee-sheet-row'} aria-current={selected ? 'true' : undefined} onClick={onClick}>
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="velkor-assignee-sheet-text">{children}</span>
      </button>
    </div>
  );
}

/** Opens the sheet; resolves with the choice, or undefined when it was closed without one. */
export function showAssigneePickerSheet(options: AssigneePickerOptions): Promise<AssigneePick | undefined> {
  return presentSheet<AssigneePick>((choose) => <AssigneePickerSheet {...options} onChoose={choose} />, {
    label: 'Assign to',
    cssClass: 'velkor-assignee-sheet',
    bodyClass: 'velkor-assignee-sheet-body',
  });
}
