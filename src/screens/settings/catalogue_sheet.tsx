// The add/edit sheet the catalogue screens share: a full-height sheet holding one form, its title
// with a Close button, and the save button with its spinner. The sheet closes itself once the
// save succeeded; a failed save keeps what was typed and says so.
import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { describeHttpFailure } from '../../core/api/http_options';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
import { IonModal } from '../../widgets/kit/ionic';
import { useAction } from '../../widgets/kit/use_action';
import { SAVE_FAILED } from './catalogue_numbers';

export interface CatalogueSheetState {
  open: boolean;
  saving: boolean;
  close(): void;
  /** Runs one store save (true when it was kept); ignored while one is running. */
  save(op: () => Promise<boolean>): Promise<void>;
  /**
   * Saves an edit built on the service's copy of the record: `reload` fetches it first, and
   * without it (a failed reload, a record gone) nothing is sent and the save fails.
   */
  saveOnFresh<T>(reload: () => Promise<T | null>, send: (fresh: T) => Promise<boolean>): Promise<void>;
}

function saveFailed(): void {
  globalMessenger.showSnackBar({ message: SAVE_FAILED });
}

export function useCatalogueSheet(): CatalogueSheetState {
  const [open, setOpen] = useState(true);
  // One save at a time, even for two taps in the same frame; whatever the save ends with
  // (an answer that can't be read included), "Saving" ends and a failure says so.
  const action = useAction((op: () => Promise<boolean>) => op(), {
    onDone: (ok) => (ok ? setOpen(false) : saveFailed()),
    onError: (e) => {
      console.warn(`[Catalogue] Save failed: ${describeHttpFailure(e)}`);
      saveFailed();
    },
  });
  const { run } = action;
  return {
    open,
    saving: action.busy,
    close: () => setOpen(false),
    save: async (op) => {
      await run(op);
    },
    saveOnFresh: async (reload, send) => {
      await run(async () => {
        const fresh = await reload();
        return fresh !== null && (await send(fresh));
      });
    },
  };
}

export interface CatalogueSheetProps {
  sheet: CatalogueSheetState;
  title: string;
  saveLabel: string;
  /** Names the submit in the failure log. */
  area: string;
  /** Checks the fields and, when they pass, starts `sheet.save`. */
  onSubmit(): Promise<void>;
  onClosed(): void;
  children: ReactNode;
}

export function CatalogueSheet({ sheet, title, saveLabel, area, onSubmit, onClosed, children }: CatalogueSheetProps) {
  return (
    <IonModal isOpen={sheet.open} breakpoints={[0, 1]} initialBreakpoint={1} handle className="velkor-catalogue-sheet" aria-label={title} onDidDismiss={onClosed}>
      <form
        className="velkor-catalogue-sheet-body"
        aria-label={title}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          inBackground(onSubmit(), area);
        }}
      >
        <div className="velkor-catalogue-sheet-header">
          <h2>{title}</h2>
          <IonButton fill="clear" title="Close" aria-label="Close" onClick={sheet.close}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {children}
        <IonButton type="submit" expand="block" className="velkor-catalogue-save" disabled={sheet.saving} aria-label={sheet.saving ? 'Saving' : saveLabel}>
          {sheet.saving ? <IonSpinner name="crescent" className="velkor-catalogue-spinner" /> : saveLabel}
        </IonButton>
      </form>
    </IonModal>
  );
}
