/*
 * Tests `useAction` through a small save button and `useIsShown` through a component that records
 * the function it gets. The harness never lets work finish by itself: a click starts a run, the
 * test looks at the busy state, then settles that run's deferred and checks the callbacks, the
 * screen and the outcome of `run`. Cases with a closed screen settle the work after unmounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { useState } from 'react';
import { deferred, type Deferred } from '../../test/fake_services';
import { useAction, useIsShown, type ActionOptions, type ActionOutcome } from './use_action';

/** A save button over `useAction`; each run waits for the next deferred the test hands out. */
function harness(options: Omit<ActionOptions<[string], string>, 'onDone' | 'onError'> = {}) {
  // Filled once per started run, while `outcomes` gets an entry per click. After two quick clicks
  // without `concurrent` there are two outcomes but one entry here, so the indexes of the two
  // lists can differ.
  const pending: Deferred<string>[] = [];
  const work = vi.fn((name: string) => {
    const d = deferred<string>();
    pending.push(d);
    // The argument is worked into the result, so "saved job" proves that `run` passed "job" on to
    // the work.
    return d.promise.then((v) => `${v} ${name}`);
  });
  const onDone = vi.fn();
  const onError = vi.fn();
  const outcomes: Promise<ActionOutcome<string>>[] = [];
  function Saver() {
    const save = useAction(work, { ...options, onDone, onError });
    return (
      <div>
        <button type="button" onClick={() => outcomes.push(save.run('job'))}>
          Save
        </button>
        <p>{save.busy ? 'Saving' : 'Idle'}</p>
        {save.error ? <p role="alert">{String((save.error as Error).message)}</p> : null}
      </div>
    );
  }
  return { Saver, work, pending, onDone, onError, outcomes };
}

const saveButton = () => page.getByRole('button', { name: 'Save' });

// Undoes the spy on `console.error`, which would otherwise stay in place for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('useAction', () => {
  it('is busy while the work runs, then hands the result and the arguments to onDone', async () => {
    const h = harness();
    await render(<h.Saver />);
    await expect.element(page.getByText('Idle')).toBeInTheDocument();
    await userEvent.click(saveButton());
    await expect.element(page.getByText('Saving')).toBeInTheDocument();
    expect(h.onDone).not.toHaveBeenCalled();

    h.pending[0].resolve('saved');
    await expect.element(page.getByText('Idle')).toBeInTheDocument();
    expect(h.onDone.mock.calls).toEqual([['saved job', 'job']]);
    expect(await h.outcomes[0]).toEqual({ status: 'done', value: 'saved job' });
    expect(h.onError).not.toHaveBeenCalled();
  });

  it('ignores a second run while one is going', async () => {
    const h = harness();
    await render(<h.Saver />);
    // Two taps before React has drawn the first one's busy state.
    const button = saveButton().element() as HTMLButtonElement;
    // Native clicks run back to back with no wait between them, so `busy` is still false in the
    // drawn component at the second. Just the hook's running count, already 1, can turn it away.
    button.click();
    button.click();
    await expect.element(page.getByText('Saving')).toBeInTheDocument();
    expect(h.work).toHaveBeenCalledTimes(1);
    expect(await h.outcomes[1]).toEqual({ status: 'ignored' });

    // Ending the first run brings the count back to 0, so the next click starts work again.
    h.pending[0].resolve('saved');
    await expect.element(page.getByText('Idle')).toBeInTheDocument();
    await userEvent.click(saveButton());
    expect(h.work).toHaveBeenCalledTimes(2);
  });

  it('with concurrent runs allowed, starts each and stays busy until the last has ended', async () => {
    const h = harness({ concurrent: true });
    await render(<h.Saver />);
    await userEvent.click(saveButton());
    await userEvent.click(saveButton());
    expect(h.work).toHaveBeenCalledTimes(2);

    // With two runs going, the first to end takes the count from 2 to 1, and busy is cleared at 0
    // alone. Waiting for `onDone` first makes sure that run has really ended before "Saving" is
    // looked for.
    h.pending[0].resolve('first');
    await expect.poll(() => h.onDone.mock.calls.length).toBe(1);
    await expect.element(page.getByText('Saving')).toBeInTheDocument();
    h.pending[1].resolve('second');
    await expect.element(page.getByText('Idle')).toBeInTheDocument();
    expect(h.onDone.mock.calls.map((c) => c[0])).toEqual(['first job', 'second job']);
  });

  it('a failure ends busy, shows the error and goes to onError; run itself does not reject', async () => {
    const h = harness();
    await render(<h.Saver />);
    await userEvent.click(saveButton());
    h.pending[0].reject(new Error('No answer'));

    await expect.element(page.getByRole('alert')).toHaveTextContent('No answer');
    await expect.element(page.getByText('Idle')).toBeInTheDocument();
    expect(h.onError).toHaveBeenCalledTimes(1);
    expect(h.onError.mock.calls[0][1]).toBe('job');
    expect(h.onDone).not.toHaveBeenCalled();
    // Awaited with no catch, so a rejecting `run` would fail the test here.
    const outcome = await h.outcomes[0];
    expect(outcome.status).toBe('failed');

    // The next run clears the error.
    await userEvent.click(saveButton());
    // The second run's deferred is left pending, so the alert can have gone just because a run
    // started, not because one succeeded.
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['succeeds', (d: Deferred<string>) => d.resolve('saved')],
    ['fails', (d: Deferred<string>) => d.reject(new Error('No answer'))],
  ])('work that %s after the screen closed still ends, and nothing of it is applied', async (_case, settle) => {
    const h = harness();
    // Set before the first render so that it also catches anything React logs about updates after
    // unmounting.
    const errors = vi.spyOn(console, 'error');
    const screen = await render(<h.Saver />);
    await userEvent.click(saveButton());
    await screen.unmount();

    settle(h.pending[0]);
    // Waiting for the outcome comes first: until the run has ended, the checks that nothing was
    // called would hold without proving anything.
    expect(await h.outcomes[0]).toEqual({ status: 'dropped' });
    expect(h.onDone).not.toHaveBeenCalled();
    expect(h.onError).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('useIsShown', () => {
  it('is one function for the life of the component: true while shown, false once it has gone', async () => {
    const seen: (() => boolean)[] = [];
    function Probe() {
      const isShown = useIsShown();
      const [n, setN] = useState(0);
      seen.push(isShown);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          Redraw {n}
        </button>
      );
    }
    const screen = await render(<Probe />);
    await userEvent.click(page.getByRole('button', { name: 'Redraw 0' }));
    await expect.element(page.getByRole('button', { name: 'Redraw 1' })).toBeInTheDocument();
    // Both draws pushed their function, and a set of size 1 means they were the same one, so it
    // can be a hook dependency without causing reruns.
    expect(new Set(seen).size).toBe(1);
    // Asked after mounting, because an effect sets the flag; during the first draw the answer
    // would still be false.
    expect(seen[0]()).toBe(true);

    await screen.unmount();
    expect(seen[0]()).toBe(false);
  });
});
