// The first page of filing a shared file: choosing the job it belongs to, by job number or
// registration. The list shows the answer to the newest search only.
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { documentTextOutline, imageOutline, searchOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import type { JsonMap } from '../../models/json_read';
import { useServices } from '../../services/root_services';
import { jobStatusStyle, useIsDarkTheme } from '../../theme/status_styles';
import { IonSearchbar } from '../../widgets/kit/ionic';
import { Screen } from '../../widgets/kit/screen';
import { CategoryPickerScreen, type CategoryPickerScreenProps } from './category_picker_screen';
import { emptySearchLine, jobHit, LatestJobSearch, statusChipText, withJob } from './share_flow_rules';
import type { ShareFlowState } from './share_flow_state';
import { useNextPage } from './share_flow_nav';
import './share_flow.css';

export interface SearchJobScreenProps {
  state: ShareFlowState;
}

/**
 * Text and colours both come from the raw status: 'waitingParts' reads "Parts", while
 * jobStatusStyle still gets 'waitingParts'. A hit without a status gives an empty text and no
 * chip, so the row shows no empty coloured pill.
 */
function StatusChip({ status }: { status: string }) {
  const dark = useIsDarkTheme();
  const text = statusChipText(status);
  if (text === '') return null;
  const style = jobStatusStyle(status, { dark });
  // Darkened a little in the dark look, as on the jobs list, so small text keeps its contrast.
  const background = dark ? `color-mix(in srgb, ${style.background} 78%, black)` : style.background;
  return (
    <span className="velkor-share-status" style={{ background, color: style.foreground }}>
      {text}
    </span>
  );
}

/**
 * The query is the field's text as typed; emptySearchLine trims it before quoting, so '  AB12 ' is
 * named as “AB12”.
 */
function JobEmptyState({ query }: { query: string }) {
  return (
    <div className="velkor-share-empty">
      <IonIcon icon={searchOutline} aria-hidden="true" className="velkor-share-empty-icon" />
      <p className="velkor-share-empty-title">{emptySearchLine(query)}</p>
      <p className="velkor-share-empty-hint">A job is required. Cancel and create one first if you can’t find it here.</p>
    </div>
  );
}

/**
 * The icon carries the file's kind as its label, because the visible text is just the name.
 */
export function SharedFileStrip({ state }: { state: ShareFlowState }) {
  return (
    <div className="velkor-share-file">
      <IonIcon icon={state.file.isPdf ? documentTextOutline : imageOutline} aria-label={state.file.isPdf ? 'PDF' : 'Picture'} />
      <span className="velkor-share-file-name">{state.file.name}</span>
    </div>
  );
}

export function SearchJobScreen({ state }: SearchJobScreenProps) {
  const { workshop } = useServices();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly JsonMap[]>([]);
  // Starts true so that the first render shows the spinner; with false, the empty list would read
  // as "No active jobs found" before any search was answered.
  const [loading, setLoading] = useState(true);
  const search = useRef<LatestJobSearch | null>(null);
  const field = useRef<HTMLElement | null>(null);
  const next = useNextPage();

  // One LatestJobSearch lives per mount and workshop. The cleanup closes its own instance through
  // the local s, so a late answer for an unmounted page, or for an earlier workshop, no longer
  // sets state here.
  useEffect(() => {
    const s = new LatestJobSearch((text) => workshop.searchJobs(text), {
      started: () => setLoading(true),
      answered: (hits) => {
        setResults(hits);
        setLoading(false);
      },
    });
    search.current = s;
    // The empty query goes out without the typing pause, so jobs are listed before the user types.
    inBackground(s.search(''), 'Share');
    return () => s.close();
  }, [workshop]);

  useEffect(() => {
    // The field takes the focus once the page has come in (focusing during the transition is lost).
    const el = field.current as HTMLIonSearchbarElement | null;
    const page = el?.closest('.ion-page');
    if (!el || !page) return undefined;
    const focus = () => inBackground(el.setFocus(), 'Share');
    // Listening once means that coming back from the category page does not take the focus, and
    // raise the keyboard, again.
    page.addEventListener('ionViewDidEnter', focus, { once: true });
    return () => page.removeEventListener('ionViewDidEnter', focus);
  }, []);

  // A ref rather than the query state: two reports can arrive before a render, and the second must
  // already see the text the first one left.
  const typed = useRef('');
  const changed = (text: string) => {
    // The clear button reports at once and again when the field has emptied itself.
    if (text === typed.current) return;
    typed.current = text;
    setQuery(text);
    // The field shows the new text at once through setQuery, while the search itself waits for the
    // pause in queryChanged.
    search.current?.queryChanged(text);
  };

  // The search bar's own debounce is 0 because LatestJobSearch does the waiting; a second delay
  // would add to its 350 ms.
  const banner = (
    <>
      <div className="velkor-share-search">
        <IonSearchbar
          ref={field}
          className="velkor-share-searchbar"
          placeholder="Job number or vehicle reg…"
          aria-label="Job number or vehicle reg"
          value={query}
          debounce={0}
          showClearButton="always"
          onIonInput={(e: CustomEvent<{ value?: string | null }>) => changed(e.detail.value ?? '')}
          onIonClear={() => changed('')}
        />
      </div>
      <SharedFileStrip state={state} />
    </>
  );

  let body;
  // Loading is checked before the results, which still hold the previous answer while a new search
  // runs. The spinner thus replaces the old rows, and none of them can be tapped for the new
  // query.
  if (loading) {
    body = (
      <div className="velkor-share-loading">
        <IonSpinner name="crescent" aria-label="Searching jobs" />
      </div>
    );
  } else if (results.length === 0) {
    body = <JobEmptyState query={query} />;
  } else {
    body = (
      <ul className="velkor-share-results" aria-label="Jobs">
        {results.map((job, i) => {
          // A hit without an id reads as an empty id, so the row's key also takes the index: two
          // such hits get "0:" and "1:" instead of clashing.
          const hit = jobHit(job);
          return (
            <li key={`${i}:${hit.id}`}>
              <button type="button" className="velkor-share-result" onClick={() => next<CategoryPickerScreenProps>(CategoryPickerScreen, { state: withJob(state, job) })}>
                <span className="velkor-share-result-text">
                  <span className="velkor-share-result-title">{hit.title}</span>
                  {hit.subtitle === '' ? null : <span className="velkor-share-result-subtitle">{hit.subtitle}</span>}
                </span>
                <StatusChip status={hit.status} />
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <Screen title="Attach to Job" className="velkor-share-page" banner={banner}>
      {body}
    </Screen>
  );
}
