// The second filing page: what kind of document this is, with one kind suggested by the file name.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { linkOutline } from 'ionicons/icons';
import { Screen } from '../../widgets/kit/screen';
import { NotesScreen, type NotesScreenProps } from './notes_screen';
import { initialCategory, jobBadgeText, OTHER_CATEGORY, SHARE_CATEGORIES, suggestCategory } from './share_flow_rules';
import type { ShareFlowState } from './share_flow_state';
import { useNextPage } from './share_flow_nav';
import './share_flow.css';

export interface CategoryPickerScreenProps {
  state: ShareFlowState;
}

/**
 * Shows the text for the job the document will be attached to. It does not check for a job itself;
 * the page renders it only when a job id is set.
 */
function JobBadge({ state }: { state: ShareFlowState }) {
  return (
    <div className="velkor-share-job-badge">
      <IonIcon icon={linkOutline} aria-hidden="true" />
      <span>{jobBadgeText(state)}</span>
    </div>
  );
}

/**
 * Lets the user pick one category and hands it on inside a copy of the flow state. The state this
 * page was given is not changed, so the choice lives only in this component until Continue is
 * pressed.
 */
export function CategoryPickerScreen({ state }: CategoryPickerScreenProps) {
  // Worked out once from the file name, so the "suggested" tag stays on the same row whatever the
  // user picks. When the suggestion is the catch-all category, no tag is shown.
  const [suggested] = useState(() => suggestCategory(state.file.name));
  // Kept while the note page is on top, so coming back shows the choice made, not the suggestion.
  const [selected, setSelected] = useState(() => initialCategory(state.selectedCategoryKey, suggested));
  const next = useNextPage();

  return (
    <Screen title="Document Category" className="velkor-share-page" banner={state.selectedJobId ? <JobBadge state={state} /> : undefined}>
      <div className="velkor-share-body">
        <div role="radiogroup" aria-label="Document category" className="velkor-share-categories">
          {SHARE_CATEGORIES.map((c) => (
            <label key={c.key} className="velkor-share-category">
              <input type="radio" name="share-category" value={c.key} checked={selected === c.key} onChange={() => setSelected(c.key)} />
              <span className="velkor-share-category-label">{c.label}</span>
              {c.key === suggested && suggested !== OTHER_CATEGORY ? <span className="velkor-share-suggested">suggested</span> : null}
            </label>
          ))}
        </div>
        <IonButton
          expand="block"
          className="velkor-share-continue"
          onClick={() => next<NotesScreenProps>(NotesScreen, { state: state.copyWith({ selectedCategoryKey: selected }) })}
        >
          Continue
        </IonButton>
      </div>
    </Screen>
  );
}
