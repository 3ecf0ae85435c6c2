// The job page's Notes tab: the job's notes in stored order, each with its time and author, a menu
// to edit or delete the notes the viewer may change, and "Add Note". Adding saves the whole job
// through the per-job save queue; a failed add is not shown as saved, and the editor comes back
// with the typed text.
import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { DateTime } from 'luxon';
import { add, documentTextOutline, ellipsisVertical } from 'ionicons/icons';
import { inBackground } from '../../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_RED } from '../../../core/messenger';
import { presentAlert } from '../../../core/overlays';
import { globalNavigator } from '../../../core/routes';
import { useListenable } from '../../../core/use_listenable';
import { JobNote, type Job } from '../../../models/job';
import { useServices } from '../../../services/root_services';
import { useIsShown } from '../../../widgets/kit/use_action';
import type { NotesTabProps } from './job_tab_props';
import { NoteEditorPage, type NoteEditorPageProps } from './notes/note_editor_page';
import { canModify, newNote, noteMeta, type NoteViewer } from './notes/notes_rules';
import './notes/notes_tab.css';

export const NOTE_SAVE_FAILED = 'Could not save the note. Please try again.';
export const NOTE_DELETE_FAILED = 'Could not delete the note. Please try again.';

/**
 * Without a colour the messenger gets undefined; failed edits and deletes use that, and a failed
 * add passes red.
 */
function snack(message: string, color?: string): void {
  globalMessenger.showSnackBar({ message, color, durationMs: SNACK_DEFAULT_MS });
}

/**
 * Resolves with the editor's trimmed text, or undefined when it was blank or the page was left
 * without saving.
 */
function openEditor(props: NoteEditorPageProps): Promise<string | undefined> {
  return globalNavigator.push<string, NoteEditorPageProps>(NoteEditorPage, props);
}

async function confirmDelete(): Promise<boolean> {
  const { role } = await presentAlert({
    header: 'Delete note?',
    message: 'This permanently removes the note.',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'confirm', cssClass: 'velkor-note-delete-action' },
    ],
  });
  // Only the Delete button carries this role, so Cancel or any other way of closing the alert
  // counts as no.
  return role === 'confirm';
}

/**
 * Each note's menu keeps its own open state. The backdrop button closes it on a tap elsewhere.
 */
function NoteMenu({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const [open, setOpen] = useState(false);
  // Closes the menu before the action starts, so it does not stay open behind the editor or the
  // alert.
  const pick = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <div className="velkor-note-menu-anchor">
      <button type="button" className="velkor-note-menu-button" title="Note actions" aria-label="Note actions" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {open ? (
        <>
          <button type="button" className="velkor-note-menu-backdrop" aria-label="Close menu" onClick={() => setOpen(false)} />
          <div className="velkor-note-menu" role="menu">
            <button type="button" role="menuitem" onClick={pick(onEdit)}>
              Edit
            </button>
            <button type="button" role="menuitem" onClick={pick(onDelete)}>
              Delete
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Draws from the `job` prop and keeps no list of its own: after a successful write it calls
 * `onJobChanged`, and the change appears when the page passes the new job back. Each action checks
 * `isShown` after every wait, so a tab that has gone neither updates the page nor shows a message,
 * though a write already sent is not undone.
 */
export function NotesTab({ job, onJobChanged }: NotesTabProps) {
  const { workshop: store, auth } = useServices();
  // The menus follow a change of role or name.
  useListenable(auth);
  const isShown = useIsShown();
  // The page's newest job, for a save that starts after a wait.
  const latest = useRef(job);
  // Set on every render; `job` inside a running `addNote` stays the one from the tap, however long
  // the editor was open.
  latest.current = job;

  // Rebuilt on each render, so a change in auth reaches the menus and the author of the next note.
  // An absent label becomes an empty one, which proves no authorship.
  const viewer: NoteViewer = {
    role: auth.role,
    label: String(auth.noteAuthorAttributionLabel ?? ''),
    uid: auth.user?.uid ?? null,
  };
  // Undefined when the store does not hold the job; callers then fall back to a copy they have.
  const storeCopy = (id: string): Job | undefined => store.jobs.find((j) => j.id === id);

  // Each turn of the loop is one editor visit and one save. It ends on success, on an editor
  // closed or left blank, or when the tab is gone; a failed save starts another turn.
  const addNote = async () => {
    let props: NoteEditorPageProps = { initialText: '' };
    for (;;) {
      const text = await openEditor(props);
      if (!isShown() || text === undefined || text.trim() === '') return;
      // Made anew for each attempt, so after a retry the id and time are those of the save that
      // succeeded.
      const note = newNote(text, viewer.label, viewer.uid, DateTime.local());
      // Appends to the job the callback receives, not to the one on screen, so notes added to that
      // job in the meantime are kept.
      const { ok, job: saved } = await store.saveJob(latest.current.id, (newest) => newest.copyWith({ notes: [...newest.notes, note] }), { base: latest.current });
      if (!isShown()) return;
      if (ok && saved) {
        onJobChanged(storeCopy(saved.id) ?? saved);
        return;
      }
      snack(NOTE_SAVE_FAILED, SNACK_RED);
      // Back to the editor with what was typed, so nothing is lost.
      props = { initialText: text, title: 'Add Note' };
    }
  };

  // Unlike adding, a failed edit shows its message and ends; the editor does not reopen. Clearing
  // the text is not a way to delete: a blank result sends nothing.
  const editNote = async (note: JobNote) => {
    const text = await openEditor({ initialText: note.text });
    if (!isShown() || text === undefined || text.trim() === '') return;
    // One value serves both the store call and the fallback below, so the page shows exactly what
    // was sent.
    const trimmed = text.trim();
    const ok = await store.editJobNote(job.id, note.id, trimmed);
    if (!isShown()) return;
    if (ok) {
      // Laid on the page's saved copy, which holds every write made before this one.
      onJobChanged((saved) => storeCopy(saved.id) ?? saved.copyWith({ notes: saved.notes.map((n) => (n.id === note.id ? new JobNote({ ...n, text: trimmed }) : n)) }));
    } else {
      snack(NOTE_SAVE_FAILED);
    }
  };

  // Nothing is sent unless the alert is confirmed while the tab is still there. The note stays
  // listed until the store reports success.
  const deleteNote = async (note: JobNote) => {
    if (!(await confirmDelete()) || !isShown()) return;
    const ok = await store.deleteJobNote(job.id, note.id);
    if (!isShown()) return;
    if (ok) {
      // Passed as a function so that the removal applies to the page's saved copy at that moment;
      // other changes saved during the wait are kept.
      onJobChanged((saved) => storeCopy(saved.id) ?? saved.copyWith({ notes: saved.notes.filter((n) => n.id !== note.id) }));
    } else {
      snack(NOTE_DELETE_FAILED);
    }
  };

  return (
    <div className="velkor-notes-tab">
      {job.notes.length === 0 ? (
        <div className="velkor-notes-empty">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <p>No notes yet</p>
        </div>
      ) : (
        <ul className="velkor-notes-list" aria-label="Notes">
          {job.notes.map((n, i) => (
            <li key={`${n.id}-${i}`} className="velkor-note-card">
              <div className="velkor-note-body">
                <p className="velkor-note-text">{n.text}</p>
                <p className="velkor-note-meta">{noteMeta(n)}</p>
              </div>
              {canModify(n, viewer) ? (
                <NoteMenu onEdit={() => inBackground(editNote(n), 'Notes')} onDelete={() => inBackground(deleteNote(n), 'Notes')} />
              ) : null}
            </li>
          ))}
        </ul>
      )}
      <IonButton expand="block" fill="outline" className="velkor-notes-add" onClick={() => inBackground(addNote(), 'Notes')}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        Add Note
      </IonButton>
    </div>
  );
}
