// The "Technician" drop-down of forms that record who did the work. It keeps no state: the caller
// stores the choice and draws it again with the new selected id.
import { IonNote, IonSelect, IonSelectOption } from '../../widgets/kit/ionic';
import type { Technician } from '../../models/technician';
import './technician_picker.css';

export interface TechnicianPickerProps {
  technicians: readonly Technician[];
  selectedId: string | null | undefined;
  /** Called with the chosen technician, or null for "Unassigned". */
  onChanged(technician: Technician | null): void;
  defaultId?: string | null;
  /** Where the default came from, for the caption under the field. */
  defaultLabel?: string | null;
  label: string;
}

// A select option needs a value; "Unassigned" gets one no technician id can take.
const UNASSIGNED = '\u0000unassigned';

/** One technician's item: the name, with the IMI number when there is one. */
export function formatTech(t: Technician): string {
  return t.imiNumber ? `${t.name} (IMI: ${t.imiNumber})` : t.name;
}

/** The technician shown as chosen: the selected one, else the default; none when not in the list. */
export function shownTechnician(technicians: readonly Technician[], selectedId: string | null | undefined, defaultId: string | null | undefined): Technician | null {
  const effective = selectedId ?? defaultId ?? null;
  if (effective === null) return null;
  return technicians.find((t) => t.id === effective) ?? null;
}

export function defaultCaption(props: Pick<TechnicianPickerProps, 'technicians' | 'selectedId' | 'defaultId' | 'defaultLabel'>): string | null {
  const { technicians, selectedId, defaultId, defaultLabel } = props;
  if (selectedId != null || defaultId == null || !defaultLabel) return null;
  if (!technicians.some((t) => t.id === defaultId)) return null;
  return `Defaulted from ${defaultLabel}`;
}

export function TechnicianPicker(props: TechnicianPickerProps) {
  const { technicians, selectedId, defaultId, onChanged, label } = props;
  const shown = shownTechnician(technicians, selectedId, defaultId);
  const caption = defaultCaption(props);
  const empty = technicians.length === 0;
  const hint = empty ? 'No technicians, add them in Team settings' : 'Unassigned';
  return (
    <div className="velkor-technician-picker">
      <IonSelect
        label={label}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        disabled={empty}
        className={shown ? undefined : 'velkor-technician-picker-hint'}
        value={shown?.id ?? null}
        // The hint is given as the field's text, not its placeholder: a floating label hides a
        // placeholder until the field is focused, and the hint must show the whole time.
        selectedText={shown ? undefined : hint}
        onIonChange={(e) => {
          const value = e.detail.value as string | null;
          onChanged(value === UNASSIGNED || value === null ? null : (technicians.find((t) => t.id === value) ?? null));
        }}
      >
        <IonSelectOption value={UNASSIGNED}>Unassigned</IonSelectOption>
        {technicians.map((t) => (
          <IonSelectOption key={t.id} value={t.id}>
            {formatTech(t)}
          </IonSelectOption>
        ))}
      </IonSelect>
      {caption ? <IonNote className="velkor-technician-picker-caption">{caption}</IonNote> : null}
    </div>
  );
}
