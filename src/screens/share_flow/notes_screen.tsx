// The third filing page: an optional short note. "Skip" and "Save" both go on with what the field
// holds, so a typed note is never lost by the choice of button.
import { useState } from 'react';
import { IonButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { FormScaffold } from '../../widgets/form_scaffold';
import { IonTextarea } from '../../widgets/kit/ionic';
import { ScreenBackButton } from '../../widgets/kit/screen';
import { SaveScreen, type SaveScreenProps } from './save_screen';
import { NOTE_MAX_LENGTH, noteOf } from './share_flow_rules';
import type { ShareFlowState } from './share_flow_state';
import { useNextPage } from './share_flow_nav';
import './share_flow.css';

export interface NotesScreenProps {
  state: ShareFlowState;
}

/**
 * Collects the note and passes it on in a copy of the flow state, next to the file, category and
 * job chosen before. The text is held here as typed and is turned into the stored note only on
 * leaving.
 */
export function NotesScreen({ state }: NotesScreenProps) {
  // Holds at most NOTE_MAX_LENGTH characters: the input handler cuts the text itself as well as
  // setting the field's own limit, so a longer value reported by the field still cannot get into
  // the state.
  const [typed, setTyped] = useState('');
  const next = useNextPage();
  // Shared by both buttons. The next page starts the upload as soon as it opens, so this is the
  // last point at which the note can be added. The note goes through noteOf rather than being
  // passed raw, so any rule about what counts as a note belongs there.
  const carryOn = () => next<SaveScreenProps>(SaveScreen, { state: state.copyWith({ note: noteOf(typed) }) });

  return (
    <IonPage className="velkor-screen velkor-share-page">
      <FormScaffold
        header={
          <IonHeader className="velkor-screen-header">
            <IonToolbar className="velkor-screen-bar">
              <IonButtons slot="start">
                <ScreenBackButton />
              </IonButtons>
              <IonTitle>Add a Note</IonTitle>
            </IonToolbar>
          </IonHeader>
        }
        footer={
          <div className="velkor-share-note-actions">
            <IonButton fill="outline" onClick={carryOn}>
              Skip
            </IonButton>
            <IonButton onClick={carryOn}>Save</IonButton>
          </div>
        }
      >
        <p className="velkor-share-note-help" id="velkor-share-note-help">
          Optional. Describe what this document covers
        </p>
        <IonTextarea
          className="velkor-share-note"
          fill="outline"
          aria-label="Note"
          aria-describedby="velkor-share-note-help"
          placeholder="e.g. Pre-repair photos before panel repair"
          autocapitalize="sentences"
          enterkeyhint="enter"
          rows={3}
          maxlength={NOTE_MAX_LENGTH}
          counter
          value={typed}
          onIonInput={(e: CustomEvent<{ value?: string | null }>) => setTyped((e.detail.value ?? '').slice(0, NOTE_MAX_LENGTH))}
        />
      </FormScaffold>
    </IonPage>
  );
}
