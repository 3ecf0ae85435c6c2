// The add/edit sheet of one technician: name, contact, specialization, skills and IMI number,
// saved through the store; in edit mode also the removal. It stays open on any failure with what
// was entered, so the user can try again.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline, ribbonOutline, trashOutline } from 'ionicons/icons';
import { failureText } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import { showFailure, showSuccess } from '../../core/messenger';
import { presentAlert } from '../../core/overlays';
import type { Technician } from '../../models/technician';
import { useServices } from '../../services/root_services';
import { IonChip, IonModal } from '../../widgets/kit/ionic';
import { TextField } from '../../widgets/kit/text_field';
import { useIsShown } from '../../widgets/kit/use_action';
import { commitSkill, editedTechnician, fieldsOf, MAX_SKILLS, nameError, newTechnician, skillHint, type SheetFields } from './technicians_rules';

/**
 * Shown inside the sheet as an alert, unlike a failed save, which is reported through showFailure.
 */
export const REMOVE_FAILED = 'Could not remove technician. Try again.';

export interface TechnicianSheetProps {
  /** The technician to edit; null adds a new one. */
  technician: Technician | null;
  /**
   * Called when the modal has been dismissed, whether by Close, by dragging it down, or after a
   * successful save or removal; it does not tell which.
   */
  onClosed(): void;
}

/** Passes a keyboard hint the kit's field does not take (how each word or letter is capitalised). */
function useAutocapitalize(ref: RefObject<HTMLIonInputElement | null>, mode: 'words' | 'characters'): void {
  // Set on the element from an effect, because a ref is still empty while the first render runs.
  useEffect(() => {
    ref.current?.setAttribute('autocapitalize', mode);
  }, [ref, mode]);
}

/**
 * Resolves to true only for the Remove button. Cancel, or a dismissal with another role, counts as
 * a no.
 */
async function confirmRemove(name: string): Promise<boolean> {
  const { role } = await presentAlert({
    header: 'Remove Technician',
    message: `Remove ${name} from the team? This cannot be undone.`,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Remove', role: 'confirm', cssClass: 'velkor-danger-action' },
    ],
  });
  return role === 'confirm';
}

/**
 * The technician is copied into state once, on mount, so a different technician passed to a
 * mounted sheet would not refill the fields; each one needs a fresh mount. Typing changes only
 * this local state, and the store is reached solely from save and remove.
 */
export function TechnicianSheet({ technician, onClosed }: TechnicianSheetProps) {
  const { workshop } = useServices();
  const isEditing = technician !== null;
  // Asked again after the awaits in save and remove, before they touch state or show a message,
  // since the sheet may have gone in the meantime.
  const isShown = useIsShown();
  // Closing only flips this flag; the parent hears of it through onClosed once the modal has
  // finished dismissing.
  const [open, setOpen] = useState(true);
  // The values at opening, kept without a setter. An edit hands them to editedTechnician beside
  // the current fields, which is how a changed field can be told from one left alone.
  const [opened] = useState<SheetFields>(() => fieldsOf(technician));
  // Starts as the very object held in opened, so updates must build new objects and arrays and
  // never modify it in place.
  const [fields, setFields] = useState<SheetFields>(opened);
  // Text in the skill input that is not yet in fields.skills; it joins the list on Enter or on
  // saving.
  const [skillDraft, setSkillDraft] = useState('');
  // Shared by save and remove: while either runs, both buttons are disabled, so the two cannot
  // overlap. Close stays usable.
  const [saving, setSaving] = useState(false);
  // Set only by save, so a shown error stays while the user types and goes with the next save that
  // finds a name.
  const [nameProblem, setNameProblem] = useState<string | null>(null);
  const [removeFailed, setRemoveFailed] = useState(false);
  const nameRef = useRef<HTMLIonInputElement>(null);
  const imiRef = useRef<HTMLIonInputElement>(null);
  useAutocapitalize(nameRef, 'words');
  useAutocapitalize(imiRef, 'characters');

  // Merges into the latest state rather than the rendered one, so two changes made before a render
  // do not undo each other.
  const set = (change: Partial<SheetFields>) => setFields((f) => ({ ...f, ...change }));
  const close = () => setOpen(false);

  // commitSkill decides both the list and what stays in the input. With ADAS listed, typing "adas"
  // leaves the list alone and clears the input, while blank text changes neither.
  const addSkill = () => {
    const next = commitSkill({ skills: fields.skills, draft: skillDraft });
    set({ skills: next.skills });
    setSkillDraft(next.draft);
  };
  // Removes by position and builds a new array, which leaves the list in opened untouched.
  const removeSkill = (index: number) => set({ skills: fields.skills.filter((_, i) => i !== index) });

  // Checks the name, folds in a pending skill, then adds or updates through the store. A refused
  // result and a thrown error both end in the failure branch with the sheet still open.
  const save = async () => {
    // Checked only on saving, not while typing.
    const problem = nameError(fields.name);
    // Also runs with null, which clears the message of an earlier attempt.
    setNameProblem(problem);
    if (problem) return;
    setSaving(true);
    setRemoveFailed(false);
    // A skill typed but not submitted is saved too, by the same rules.
    const withDraft = skillDraft.trim() !== '' ? { ...fields, skills: commitSkill({ skills: fields.skills, draft: skillDraft }).skills } : fields;
    // Used as it stands when the store answers null or false, and as the fallback text when it
    // throws.
    const failed = technician === null ? 'Failed to add technician' : 'Update failed';
    let saved = false;
    let failure = failed;
    try {
      if (technician === null) {
        saved = (await workshop.addTechnician(newTechnician(withDraft, workshop.workshopId))) !== null;
      } else {
        // What the user left alone goes back as the service holds it now; without that copy nothing is sent.
        const fresh = await workshop.reloadRecord('technicians', technician.id);
        // A missing fresh copy stops here before the update call and leaves saved false, so the
        // user sees "Update failed".
        saved = fresh !== null && (await workshop.updateTechnician(editedTechnician(fresh, withDraft, opened)));
      }
    } catch (e) {
      // Whatever it was (a refusal, an answer that could not be read), the sheet stays with what was entered.
      console.warn(`[Technicians] Save failed: ${e instanceof Error ? e.message : String(e)}`);
      failure = failureText(e, failed);
    } finally {
      if (isShown()) setSaving(false);
    }
    if (!isShown()) return;
    if (saved) {
      close();
      showSuccess(technician === null ? 'Technician added' : 'Technician updated');
      return;
    }
    // The skill typed but not submitted now shows as a chip, so the screen matches what was just
    // tried and a retry sends the same list.
    applyDraft(withDraft);
    showFailure(failure);
  };

  // The sheet keeps what was entered, the committed draft included.
  const applyDraft = (f: SheetFields) => {
    // Compares identity: save passes the same fields object when no draft was pending, and then
    // there is nothing to write back.
    if (f !== fields) {
      setFields(f);
      setSkillDraft('');
    }
  };

  // Asks first, then deletes. A false answer and an exception end in the same inline message, with
  // the exception's text going only to the console.
  const remove = async () => {
    // The button exists only in edit mode; this check also narrows the type for the lines below.
    if (technician === null) return;
    const yes = await confirmRemove(technician.name);
    // The sheet may have gone while the question was open, in which case nothing is deleted even
    // after a yes.
    if (!yes || !isShown()) return;
    setSaving(true);
    setRemoveFailed(false);
    let ok = false;
    try {
      ok = await workshop.deleteTechnician(technician.id);
    } catch (e) {
      console.warn(`[Technicians] Remove failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (isShown()) setSaving(false);
    }
    if (!isShown()) return;
    if (ok) close();
    else setRemoveFailed(true);
  };

  // Disables the skill input at the limit; removing a chip enables it again.
  const full = fields.skills.length >= MAX_SKILLS;
  const title = isEditing ? 'Edit Technician' : 'Add Technician';
  const saveLabel = isEditing ? 'Save Changes' : 'Add Technician';
  // Breakpoint 0 lets the sheet be dragged shut. With noValidate the browser's own checks, such as
  // the email format, do not block submitting, so nameError is the only check made here before
  // saving.
  return (
    <IonModal isOpen={open} breakpoints={[0, 1]} initialBreakpoint={1} handle className="velkor-tech-sheet" aria-label={title} onDidDismiss={onClosed}>
      <form
        className="velkor-tech-sheet-body"
        aria-label={title}
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the entries.
          e.preventDefault();
          inBackground(save(), 'Technicians');
        }}
      >
        <div className="velkor-tech-sheet-header">
          <h2>{title}</h2>
          {isEditing ? (
            <IonButton fill="clear" color="danger" title="Remove" aria-label="Remove" disabled={saving} onClick={() => inBackground(remove(), 'Technicians')}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          ) : null}
          <IonButton fill="clear" title="Close" aria-label="Close" onClick={close}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {removeFailed ? (
          <p className="velkor-tech-sheet-error" role="alert">
            {REMOVE_FAILED}
          </p>
        ) : null}
        <TextField label="Full Name *" value={fields.name} onValueChange={(name) => set({ name })} errorText={nameProblem} autocomplete="name" inputRef={nameRef} />
        <div className="velkor-tech-sheet-row">
          <TextField label="Email" type="email" inputmode="email" autocomplete="email" value={fields.email} onValueChange={(email) => set({ email })} />
          <TextField label="Phone" type="tel" inputmode="tel" autocomplete="tel" value={fields.phone} onValueChange={(phone) => set({ phone })} />
        </div>
        <TextField label="Specialization" value={fields.specialization} onValueChange={(specialization) => set({ specialization })} className="velkor-tech-sheet-spec" />
        <p className="velkor-tech-sheet-hint">e.g. ADAS, Engine, Brakes</p>
        <fieldset className="velkor-tech-skills">
          <legend>Skills</legend>
          {fields.skills.length > 0 ? (
            <div className="velkor-tech-chips" role="list" aria-label="Skills">
              {fields.skills.map((skill, i) => (
                <IonChip key={`${skill}-${i}`} role="listitem" className="velkor-tech-skill">
                  <span>{skill}</span>
                  <button type="button" className="velkor-tech-skill-remove" aria-label={`Remove skill ${skill}`} onClick={() => removeSkill(i)}>
                    <IonIcon icon={closeOutline} aria-hidden="true" />
                  </button>
                </IonChip>
              ))}
            </div>
          ) : null}
          <input
            className="velkor-tech-skill-input"
            aria-label="New skill"
            placeholder={skillHint(fields.skills.length)}
            value={skillDraft}
            disabled={full}
            enterKeyHint="done"
            onChange={(e) => setSkillDraft(e.target.value)}
            onKeyDown={(e) => {
              // Other keys pass through to normal typing.
              if (e.key !== 'Enter') return;
              // "Done" adds the skill; it never submits the form.
              e.preventDefault();
              addSkill();
            }}
          />
        </fieldset>
        <TextField
          label="IMI Number (optional)"
          icon={ribbonOutline}
          value={fields.imiNumber}
          onValueChange={(imiNumber) => set({ imiNumber })}
          inputRef={imiRef}
          className="velkor-tech-sheet-imi"
        />
        <p className="velkor-tech-sheet-hint">Appears on ADAS &amp; certification reports · e.g. 12345678</p>
        <IonButton type="submit" expand="block" className="velkor-tech-sheet-save" disabled={saving} aria-label={saving ? 'Saving' : saveLabel}>
          {saving ? <IonSpinner name="crescent" className="velkor-tech-sheet-spinner" /> : saveLabel}
        </IonButton>
      </form>
    </IonModal>
  );
}
