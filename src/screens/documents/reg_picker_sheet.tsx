// "Which vehicle?": the sheet that asks for the registration to capture into, with the existing
// folders that fit what is typed and a row of digit keys (registrations mix letters and digits,
// and the keys spare switching the keyboard). `tesselCaptureForReg` runs the whole step: the sheet,
// then the camera locked to a folder of that registration.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon, folderOutline } from 'ionicons/icons';
import { Haptics } from '@capacitor/haptics';
import { inBackground } from '../../core/background';
import { DocumentFolderRef } from '../../models/document_file';
import type { WorkshopService } from '../../services/workshop_service';
import { useIsShown } from '../../widgets/kit/use_action';
import { presentSheet } from '../../widgets/present_sheet';
import { captureIntoFolder } from '../camera/capture_into_folder';
import { appendDigit, existingFolder, folderSuggestions, regQuery, upperCaseEdit, type FieldEdit } from './documents_rules';
import './documents.css';

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const;

function selectionClick(): void {
  inBackground(
    (async () => {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    })().catch(() => {}),
    'Haptics',
  );
}

export interface RegPickerSheetProps {
  /** The folders to suggest from, once they arrive; a failed request should give an empty list. */
  pending: Promise<readonly DocumentFolderRef[]>;
  /** The chosen registration, or undefined for "Cancel". */
  onClose: (registration: string | undefined) => void;
}

export function RegPickerSheet({ pending, onClose }: RegPickerSheetProps) {
  const isShown = useIsShown();
  const [folders, setFolders] = useState<readonly DocumentFolderRef[]>([]);
  const [typed, setTyped] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Where the caret goes once React has written the new text into the field.
  const caret = useRef<FieldEdit | null>(null);

  useEffect(() => {
    pending.then(
      (list) => {
        if (isShown()) setFolders(list);
      },
      // Without the list the sheet still takes a typed registration.
      () => {},
    );
  }, [pending, isShown]);

  // The field takes focus once the sheet is on screen (it is built before the sheet is shown).
  useEffect(() => {
    const focus = () => input.current?.focus();
    const onPresent = (e: Event) => {
      if (e.target instanceof Element && input.current && e.target.contains(input.current)) focus();
    };
    document.addEventListener('ionModalDidPresent', onPresent);
    if (input.current?.isConnected) focus();
    return () => document.removeEventListener('ionModalDidPresent', onPresent);
  }, []);

  useLayoutEffect(() => {
    const field = input.current;
    const wanted = caret.current;
    if (!field || !wanted || field.value !== wanted.text) return;
    caret.current = null;
    field.setSelectionRange(wanted.selectionStart, wanted.selectionEnd);
  });

  const apply = (edit: FieldEdit) => {
    caret.current = edit;
    setTyped(edit.text);
  };

  const query = regQuery(typed);
  const suggestions = folderSuggestions(folders, typed);
  const existing = existingFolder(folders, typed);
  // The registration as the folder on file has it, so "ca12pyd" opens "CA12 PYD" rather than a second folder.
  const chosen = (text: string) => existingFolder(folders, text)?.vehicleReg ?? regQuery(text);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const submitted = regQuery(e.currentTarget.value);
    if (submitted !== '') onClose(chosen(submitted));
  };

  const typeDigit = (digit: string) => {
    selectionClick();
    apply(appendDigit(input.current?.value ?? typed, digit));
    input.current?.focus();
  };

  return (
    <div className="velkor-reg-picker" role="form" aria-label="Which vehicle?">
      <div className="velkor-reg-picker-head">
        <h2 className="velkor-reg-picker-title">Which vehicle?</h2>
        <IonButton fill="clear" className="velkor-reg-picker-close" aria-label="Cancel" title="Cancel" onClick={() => onClose(undefined)}>
          <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
        </IonButton>
      </div>
      <label className="velkor-reg-picker-field">
        <span className="velkor-reg-picker-label">Registration</span>
        <input
          ref={input}
          className="velkor-reg-picker-input"
          placeholder="AB12 CDE"
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          value={typed}
          onChange={(e) => {
            const field = e.target;
            const end = field.value.length;
            apply(upperCaseEdit({ text: field.value, selectionStart: field.selectionStart ?? end, selectionEnd: field.selectionEnd ?? end }));
          }}
          onKeyDown={onKeyDown}
        />
      </label>
      {suggestions.length > 0 ? (
        <ul className="velkor-reg-picker-suggestions" aria-label="Existing folders">
          {suggestions.map((f) => (
            <li key={`${f.jobId ?? ''}|${f.vehicleReg}|${f.name}`}>
              <button type="button" className="velkor-reg-picker-suggestion" onClick={() => onClose(f.vehicleReg)}>
                <IonIcon icon={folderOutline} aria-hidden="true" />
                <span className="velkor-reg-picker-suggestion-text">
                  <span className="velkor-reg-picker-suggestion-title">{f.name}</span>
                  <span className="velkor-reg-picker-suggestion-subtitle">Existing folder</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <IonButton expand="block" className="velkor-reg-picker-go" disabled={query === ''} onClick={() => onClose(chosen(query))}>
        {existing ? 'Open folder' : 'Create new'}
      </IonButton>
      <div className="velkor-reg-picker-digits" role="group" aria-label="Digits">
        {DIGITS.map((d) => (
          <button
            key={d}
            type="button"
            className="velkor-reg-picker-digit"
            // The field keeps its focus (and the keyboard stays up) while a key is pressed.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => typeDigit(d)}
          >
            {d}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the sheet; resolves with the chosen registration, or undefined when it was left. */
export function showRegPicker(pending: Promise<readonly DocumentFolderRef[]>): Promise<string | undefined> {
  return presentSheet<string | undefined>((close) => <RegPickerSheet pending={pending} onClose={close} />, {
    label: 'Which vehicle?',
    cssClass: 'velkor-reg-picker-sheet',
    bodyClass: 'velkor-reg-picker-sheet-body',
  });
}

/**
 * Asks for a registration, then opens the camera locked to a folder of just that registration
 * (never an existing folder's name or job). True once the camera has closed again; false when no
 * registration was chosen or the calling page has gone meanwhile.
 */
export async function tesselCaptureForReg(workshop: WorkshopService, isShown: () => boolean): Promise<boolean> {
  const pending = workshop.getFolders().catch((): readonly DocumentFolderRef[] => []);
  const registration = await showRegPicker(pending);
  if (registration === undefined || registration === '' || !isShown()) return false;
  const folder = new DocumentFolderRef({ vehicleReg: registration, name: registration });
  await captureIntoFolder(folder);
  return true;
}
