// The customer's answers to the job's extra-work approval requests: approved or declined, the
// amount, the items, who answered and when, and whether they signed. Three at first.
import { useState } from 'react';
import type { JobAuthorization } from '../../../../models/job_authorization';
import { plainMoney } from '../../../../utils/money';
import { APPROVALS_SHOWN, approvalEntry, showAllLine } from '../files/files_rules';
import './approval_cards.css';

/**
 * Takes the requests in the order given and holds only whether the list is expanded. The heading
 * is drawn even for an empty list, so leaving the card out is up to the caller.
 */
export function ApprovalHistoryCard({ requests, currencySign }: { requests: readonly JobAuthorization[]; currencySign: string }) {
  const [showAll, setShowAll] = useState(false);
  // Null means there is nothing to expand, and the button is then left out; three requests give no
  // toggle, five give one.
  const toggle = showAllLine(requests.length, showAll);
  // `slice` returns a shorter list whole, so one or two requests need no special case.
  const shown = showAll ? requests : requests.slice(0, APPROVALS_SHOWN);
  return (
    <section className="velkor-approvals-card" aria-label="Extra-work approvals">
      <h3 className="velkor-approvals-heading">EXTRA-WORK APPROVALS</h3>
      <ul className="velkor-approvals-list">
        {shown.map((r) => {
          // The entry holds ready-made texts. Null `items` or `reason` drops that paragraph
          // instead of leaving an empty one.
          const e = approvalEntry(r);
          return (
            <li key={r.id} className={`velkor-approval ${e.approved ? 'velkor-approval-yes' : 'velkor-approval-no'}`}>
              <div className="velkor-approval-top">
                <span className="velkor-approval-state">{e.approved ? '✓ Approved' : '✕ Declined'}</span>
                <strong>{plainMoney(r.total, currencySign)}</strong>
              </div>
              {e.items !== null ? <p className="velkor-approval-items">{e.items}</p> : null}
              <p className="velkor-approval-by">{e.byLine}</p>
              {e.reason !== null ? <p className="velkor-approval-reason">{e.reason}</p> : null}
            </li>
          );
        })}
      </ul>
      {toggle !== null ? (
        <button type="button" className="velkor-approvals-toggle" aria-expanded={showAll} onClick={() => setShowAll((s) => !s)}>
          {toggle}
        </button>
      ) : null}
    </section>
  );
}
