// The first-steps card at the top of the dashboard: four milestones with a progress bar, each
// open one with a button to where it can be done. It only reads the workshop, so it ticks off as
// the service records progress and goes away once everything is done.
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import type { Workshop } from '../../models/workshop';
import { OnboardingPalette } from '../../theme/onboarding_palette';
import { InvoicesScreen } from '../invoices/invoices_screen';
import { AddJobScreen } from '../jobs/add_job_screen';
import { CHECKLIST_TITLE, checklistItems, checklistProgress, rowAction, type ChecklistDestination, type ChecklistItem } from './onboarding_rules';
import './onboarding_checklist.css';

/**
 * The click handler does not wait for the push; its promise goes to inBackground under the
 * 'Onboarding' label. Any destination other than 'addJob' leads to the invoices page, so a new
 * ChecklistDestination needs its own branch here.
 */
function open(destination: ChecklistDestination): void {
  const pushed = destination === 'addJob' ? globalNavigator.push(AddJobScreen) : globalNavigator.push(InvoicesScreen, {});
  inBackground(pushed, 'Onboarding');
}

/**
 * Keeps no state: the items and the progress are worked out from the workshop on every render, so
 * a step ticks once the parent passes a workshop that carries its milestone.
 */
export function OnboardingChecklist({ workshop }: { workshop: Workshop }) {
  const items = checklistItems(workshop);
  const progress = checklistProgress(items);
  // The fraction is null when every step is done. Returning here also lets the bar's width below
  // treat it as a number, so 3 of 4 gives 0.75 and a width of 75%.
  if (progress.fraction === null) return null;
  // Custom properties set on the section are inherited by the rows inside it. The cast is needed
  // because CSSProperties does not accept such names.
  const colours = { '--velkor-checklist-done': OnboardingPalette.doneCircle, '--velkor-checklist-tick': OnboardingPalette.doneTick } as CSSProperties;
  return (
    <section className="velkor-checklist" aria-label={CHECKLIST_TITLE} style={colours}>
      <div className="velkor-checklist-head">
        <h2 className="velkor-checklist-title">{CHECKLIST_TITLE}</h2>
        <span className="velkor-checklist-count">{progress.label}</span>
      </div>
      <div
        className="velkor-checklist-bar"
        role="progressbar"
        aria-label="Steps done"
        aria-valuemin={0}
        aria-valuemax={progress.total}
        aria-valuenow={progress.done}
        aria-valuetext={progress.label}
      >
        <div className="velkor-checklist-bar-fill" style={{ width: `${progress.fraction * 100}%` }} />
      </div>
      <ul className="velkor-checklist-rows">
        {items.map((item) => (
          <ChecklistRow key={item.title} item={item} />
        ))}
      </ul>
    </section>
  );
}

/**
 * The tick circle is hidden from screen readers, so the row's label carries the state instead, as
 * in "Workshop created, done".
 */
function ChecklistRow({ item }: { item: ChecklistItem }) {
  // Null for a done row, which then draws no button. Otherwise both the label and the destination
  // are known to be set.
  const action = rowAction(item);
  return (
    <li className={item.done ? 'velkor-checklist-row done' : 'velkor-checklist-row'} aria-label={`${item.title}${item.done ? ', done' : ''}`}>
      <span className={item.done ? 'velkor-checklist-circle done' : 'velkor-checklist-circle'} aria-hidden="true">
        {item.done ? <IonIcon icon={checkmark} /> : null}
      </span>
      <span className="velkor-checklist-texts">
        <span className="velkor-checklist-row-title">{item.title}</span>
        <span className="velkor-checklist-row-subtitle">{item.subtitle}</span>
      </span>
      {action ? (
        <button type="button" className="velkor-checklist-action" onClick={() => open(action.opens)}>
          {action.label}
        </button>
      ) : null}
    </li>
  );
}
