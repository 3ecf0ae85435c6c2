// The drafting helper under a notes field: the button, the busy label, the draft card with "Use
// this" and "Discard", and the red line for each kind of failure.
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { BadRequestException, NetworkException, RateLimitException, ServerException, UnauthorizedException } from '../core/api/api_exception';
import { CaptureStoreFake } from '../screens/jobs/_components/capture_fakes';
import { seriousAxeFindings } from '../screens/jobs/_components/capture_axe';
import { deferred } from '../test/fake_services';
import { AI_BUSY_MESSAGE, AI_EMPTY_MESSAGE, AiDescriptionAssistant, draftingLabel } from './ai_description_assistant';

/**
 * Host keeps the notes in state as a screen would: onAccept is its setText, and the new text comes
 * back down as the text prop. Without that round trip "Use this" could not change the field, and
 * typing would not reach the effect that drops a draft.
 */
async function renderAssistant(store: CaptureStoreFake, props: { kind?: 'job' | 'authorization'; itemsSummary?: string; vehicleContext?: Record<string, string | number> } = {}) {
  function Host() {
    const [text, setText] = useState('');
    return (
      <>
        <textarea aria-label="Notes" value={text} onChange={(e) => setText(e.target.value)} />
        <AiDescriptionAssistant text={text} onAccept={setText} service={store} kind={props.kind ?? 'job'} buttonLabel="Draft with Velkor Assist" itemsSummary={props.itemsSummary} vehicleContext={props.vehicleContext} />
      </>
    );
  }
  return render(
    <IonApp>
      <div style={{ padding: 16 }}>
        <Host />
      </div>
    </IonApp>,
  );
}

const notes = () => page.getByLabelText('Notes');
/**
 * Matches the idle label alone. While a request runs the same button is named by draftingLabel, so
 * finding this one enabled after an answer also shows that loading has ended.
 */
const draftButton = () => page.getByRole('button', { name: 'Draft with Velkor Assist' });
const card = () => page.getByRole('region', { name: 'Suggested description' });

describe('the assistant', () => {
  it('stays disabled for notes of spaces', async () => {
    await renderAssistant(new CaptureStoreFake());
    await expect.element(draftButton()).toBeDisabled();
    // Three spaces trim to '', the same value as the untouched field checked above.
    await userEvent.type(notes(), '   ');
    await expect.element(draftButton()).toBeDisabled();
  });

  it('drafts from the trimmed notes, shows the busy label, and "Use this" replaces the notes', async () => {
    const store = new CaptureStoreFake();
    // Held open by hand so that the busy state lasts until the test has looked at it.
    const answer = deferred<string | null>();
    store.draftAnswer = () => answer.promise;
    await renderAssistant(store, { vehicleContext: { make: 'Ford' } });
    await userEvent.type(notes(), '  brakes squeal ');
    await draftButton().click();
    // Step 0 trims to 'Drafting.', which is also the start of the two- and three-dot labels. A
    // name given as a string matches by part, so the moving pulse cannot make this fail. Waiting
    // here also means the request has gone out before the plain expect below.
    await expect.element(page.getByRole('button', { name: draftingLabel(0).trim() })).toBeDisabled();
    expect(store.draftCalls).toEqual([{ context: 'job', items: null, notes: 'brakes squeal', vehicle: { make: 'Ford' } }]);
    // The outer spaces are trimmed before the draft is stored, so the card and the accepted text
    // are the same string.
    answer.resolve('  Inspect the front brakes for a squeal.  ');
    await expect.element(card().getByText('Inspect the front brakes for a squeal.')).toBeVisible();
    await expect.element(card().getByText('VELKOR ASSIST')).toBeVisible();
    expect(await seriousAxeFindings(document.body)).toEqual([]);
    await card().getByRole('button', { name: 'Use this' }).click();
    await expect.element(notes()).toHaveValue('Inspect the front brakes for a squeal.');
    await expect.element(card()).not.toBeInTheDocument();
    await expect.element(draftButton()).toBeEnabled();
  });

  it('sends the approval context and the trimmed items', async () => {
    const store = new CaptureStoreFake();
    store.draftAnswer = async () => 'Draft';
    await renderAssistant(store, { kind: 'authorization', itemsSummary: ' Pads x2 ' });
    await userEvent.type(notes(), 'pads');
    await draftButton().click();
    await expect.element(card()).toBeVisible();
    // Of the two texts, notes alone is trimmed: itemsSummary goes out with its outer spaces as
    // given. The absent vehicleContext becomes null.
    expect(store.draftCalls[0]).toEqual({ context: 'authorization', items: ' Pads x2 ', notes: 'pads', vehicle: null });
  });

  it.each([
    ['"Discard"', async () => card().getByRole('button', { name: 'Discard' }).click()],
    ['an edit of the notes', async () => userEvent.type(notes(), 'x')],
  ])('%s drops the draft and keeps the notes as typed', async (_n, act) => {
    const store = new CaptureStoreFake();
    store.draftAnswer = async () => 'A tidy draft';
    await renderAssistant(store);
    await userEvent.type(notes(), 'noise');
    await draftButton().click();
    await expect.element(card()).toBeVisible();
    await act();
    await expect.element(card()).not.toBeInTheDocument();
    // The pattern serves both rows: "Discard" leaves 'noise', while the edit makes it 'noisex'.
    await expect.element(notes()).toHaveValue(expect.stringMatching(/^noise/));
  });

  // Network and rate-limit errors are matched by class before a status is read, so 429 gives the
  // busy line although it is below 500. The other API errors go by status: 400 and 401 show their
  // own message, 503 does not. A blank or null draft throws nothing; both end as '' and take the
  // empty-response line.
  it.each([
    ['a blank draft', async () => '   ', AI_EMPTY_MESSAGE],
    ['no draft', async () => null, AI_EMPTY_MESSAGE],
    ['a refusal with a message', async () => Promise.reject(new BadRequestException('Notes are too short', 400)), 'Notes are too short'],
    ['signed out', async () => Promise.reject(new UnauthorizedException('Not signed in', 401)), 'Not signed in'],
    ['server errors', async () => Promise.reject(new ServerException('boom', 503)), AI_BUSY_MESSAGE],
    ['a rate limit', async () => Promise.reject(new RateLimitException('later', 429)), AI_BUSY_MESSAGE],
    ['no connection', async () => Promise.reject(new NetworkException('Network error')), AI_BUSY_MESSAGE],
    ['anything else', async () => Promise.reject(new TypeError('bug')), AI_BUSY_MESSAGE],
  ])('%s shows its red line and no card; the next edit clears it', async (_n, answer, message) => {
    const store = new CaptureStoreFake();
    store.draftAnswer = answer;
    await renderAssistant(store);
    await userEvent.type(notes(), 'rattle');
    await draftButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    await expect.element(card()).not.toBeInTheDocument();
    await expect.element(draftButton()).toBeEnabled();
    await userEvent.type(notes(), '!');
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });

  // The tree is unmounted with the request still open. After its await, generate asks isShown and
  // returns before it would set the draft.
  it('applies nothing once it has gone', async () => {
    const store = new CaptureStoreFake();
    const answer = deferred<string | null>();
    store.draftAnswer = () => answer.promise;
    const r = await renderAssistant(store);
    await userEvent.type(notes(), 'knock');
    await draftButton().click();
    await r.unmount();
    answer.resolve('Late draft');
    await answer.promise;
    expect(document.body.textContent).not.toContain('Late draft');
  });
});

describe('draftingLabel', () => {
  it.each([
    [-1, 'Drafting.  '],
    [0, 'Drafting.  '],
    [1, 'Drafting.. '],
    [2, 'Drafting...'],
    [2.9, 'Drafting...'],
    [3, 'Drafting...'],
  ])('step %d reads %j, always eleven characters', (k, label) => {
    // The step is truncated, then held within 0 to 2: -1 becomes 0, while 2.9 and 3 become 2. The
    // eight letters, dots + 1 points and 2 - dots spaces add up to eleven, as in 8 + 2 + 1 for
    // step 1.
    expect(draftingLabel(k)).toBe(label);
    expect(draftingLabel(k)).toHaveLength(11);
  });
});
