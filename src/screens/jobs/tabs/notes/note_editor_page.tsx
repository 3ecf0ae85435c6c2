// The full-screen note editor: a text field filling the page, dictation where the device has a
// recogniser, and "Save". The page completes with the trimmed text, or with nothing.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { mic, stop } from 'ionicons/icons';
import { inBackground } from '../../../../core/background';
import { globalMessenger } from '../../../../core/messenger';
import { globalNavigator } from '../../../../core/routes';
import { speechRecogniser } from '../../../../platform/speech';
import { Screen } from '../../../../widgets/kit/screen';
import { useIsShown } from '../../../../widgets/kit/use_action';
import { lightImpact } from '../time/haptics';
import { dictationBase } from './notes_rules';
import './notes_tab.css';

export interface NoteEditorPageProps {
  initialText: string;
  /** The title when it is not the usual one ("Edit Note" for a text, else "Add Note"). */
  title?: string;
}

function snack(message: string): void {
  globalMessenger.showSnackBar({ message });
}

/**
 * Holds the draft in `text`; typing and dictation both write it, and only `save` hands it on.
 * `initialText` seeds the first render, so a later change of that prop does not replace what the
 * user has typed.
 */
export function NoteEditorPage({ initialText, title }: NoteEditorPageProps) {
  const [text, setText] = useState(initialText);
  const [listening, setListening] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Remembers a granted request across taps without a re-render. A refusal leaves it false, so the
  // next tap asks again.
  const initialised = useRef(false);
  const isShown = useIsShown();
  // Read once, so the button, the cleanup and each tap deal with the same recogniser.
  const [recogniser] = useState(() => speechRecogniser());

  useEffect(() => {
    // Focused at once, after the page's entrance has settled.
    const t = setTimeout(() => field.current?.focus(), 150);
    // Leaving the page stops the recogniser too, whether or not it is listening, and cancels a
    // focus that has not happened yet.
    return () => {
      clearTimeout(t);
      if (recogniser) inBackground(recogniser.stop(), 'Dictation');
    };
  }, [recogniser]);

  // The cursor waits for the next frame because the field gets the new value only on re-render;
  // set earlier, the position would be cut to the old text's length.
  const putText = (value: string) => {
    setText(value);
    // The cursor goes to the end of what was recognised.
    requestAnimationFrame(() => field.current?.setSelectionRange(value.length, value.length));
  };

  const stopListening = () => {
    if (isShown()) setListening(false);
  };

  const toggleDictation = async () => {
    if (!recogniser) return;
    if (listening) {
      await recogniser.stop();
      stopListening();
      return;
    }
    // A rejected request counts as a refusal, so it ends in the settings message.
    if (!initialised.current) initialised.current = await recogniser.initialise().catch(() => false);
    // The permission request may outlast the page; without this check dictation could start for an
    // editor already left.
    if (!isShown()) return;
    if (!initialised.current) {
      snack('Voice notes need microphone + speech access. Enable it in Settings.');
      return;
    }
    // Read from the field itself, since the user may have typed during the permission wait and
    // `text` is still the value from the tap. It stays fixed for the run: from "Pads", the results
    // "oil" and "oil leak" give "Pads oil" and then "Pads oil leak", each replacing the last.
    const base = dictationBase(field.current?.value ?? text);
    lightImpact();
    setListening(true);
    // Shared by an error reported during the run and by a `listen` that rejects, so both reset the
    // button.
    const failed = () => {
      stopListening();
      if (isShown()) snack("Couldn't start dictation. Check microphone access in Settings.");
    };
    try {
      await recogniser.listen({
        onResult: (words) => {
          if (isShown()) putText(base + words);
        },
        onStatus: (s) => {
          if (s === 'done' || s === 'notListening') stopListening();
        },
        onError: failed,
      });
    } catch {
      failed();
    }
  };

  const save = () => {
    // Blank text completes like a page closed without saving, so the opener has one case for
    // "nothing to store".
    const trimmed = text.trim();
    inBackground(globalNavigator.pop(trimmed === '' ? undefined : trimmed), 'Navigator');
  };

  return (
    <Screen title={title ?? (initialText !== '' ? 'Edit Note' : 'Add Note')} className="velkor-note-editor">
      <div className="velkor-note-editor-body">
        <textarea
          ref={field}
          className="velkor-note-editor-field"
          aria-label="Note"
          placeholder="Type, or tap Dictate to speak…"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <div className="velkor-note-editor-actions">
          {recogniser ? (
            <button
              type="button"
              className={listening ? 'velkor-note-dictate listening' : 'velkor-note-dictate'}
              aria-pressed={listening}
              onClick={() => inBackground(toggleDictation(), 'Dictation')}
            >
              <IonIcon icon={listening ? stop : mic} aria-hidden="true" />
              {listening ? 'Listening…' : 'Dictate'}
            </button>
          ) : null}
          <IonButton className="velkor-note-save" expand="block" onClick={save}>
            Save
          </IonButton>
        </div>
      </div>
    </Screen>
  );
}

export default NoteEditorPage;
