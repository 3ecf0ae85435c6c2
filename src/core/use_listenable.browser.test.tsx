import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

/** A store like the workshop's: each change replaces a list and notifies once. */
class TwoLists extends ChangeNotifier {
  jobs: readonly string[] = ['J1'];
  quotes: readonly string[] = ['Q1'];

  replace(key: 'jobs' | 'quotes', value: readonly string[]): void {
    this[key] = value;
    this.notifyListeners();
  }
}

type Renders = { jobs: number; quotes: number; all: number };

/**
 * Counts the view's commits to the screen (React may call a component more than once per commit,
 * as StrictMode does); a layout effect without dependencies runs once per commit.
 */
function useCommits(renders: Renders, view: keyof Renders): void {
  useLayoutEffect(() => {
    renders[view]++;
  });
}

function JobsView({ store, renders }: { store: TwoLists; renders: Renders }) {
  useCommits(renders, 'jobs');
  const jobs = useListenable(store, (s) => s.jobs);
  return <p>Jobs: {jobs.join(', ')}</p>;
}

function QuotesView({ store, renders }: { store: TwoLists; renders: Renders }) {
  useCommits(renders, 'quotes');
  const count = useListenable(store, (s) => s.quotes.length);
  return <p>Quotes: {count}</p>;
}

function EverythingView({ store, renders }: { store: TwoLists; renders: Renders }) {
  useCommits(renders, 'all');
  const changes = useListenable(store);
  return <p>Changes: {changes}</p>;
}

function mount() {
  const store = new TwoLists();
  const renders: Renders = { jobs: 0, quotes: 0, all: 0 };
  return {
    store,
    renders,
    screen: render(
      <>
        <JobsView store={store} renders={renders} />
        <QuotesView store={store} renders={renders} />
        <EverythingView store={store} renders={renders} />
      </>,
    ),
  };
}

describe('useListenable with a selector', () => {
  it('re-renders a component only when the slice it reads changes', async () => {
    const { store, renders, screen } = mount();
    const s = await screen;
    await expect.element(s.getByText('Jobs: J1')).toBeVisible();
    // Each view has mounted (StrictMode mounts twice): the counts from here on are the changes.
    const mounted = renders.jobs;
    expect(renders).toEqual({ jobs: mounted, quotes: mounted, all: mounted });

    store.replace('quotes', ['Q1', 'Q2']);
    await expect.element(s.getByText('Quotes: 2')).toBeVisible();
    await expect.element(s.getByText('Changes: 1')).toBeVisible();
    // The jobs view read the same list again and was left alone.
    expect(renders.jobs).toBe(mounted);

    store.replace('jobs', ['J1', 'J2']);
    await expect.element(s.getByText('Jobs: J1, J2')).toBeVisible();
    await expect.element(s.getByText('Changes: 2')).toBeVisible();
    expect(renders).toEqual({ jobs: mounted + 1, quotes: mounted + 1, all: mounted + 2 });
  });

  it('a primitive slice that ends up equal is no change; the plain form still follows every notification', async () => {
    const { store, renders, screen } = mount();
    const s = await screen;
    await expect.element(s.getByText('Jobs: J1')).toBeVisible();
    const mounted = renders.jobs;
    // A new quotes list of the same length: the count the view reads is the same.
    store.replace('quotes', ['Q9']);
    await expect.element(s.getByText('Changes: 1')).toBeVisible();
    expect(s.getByText('Quotes: 1').query()).not.toBeNull();
    expect(renders).toEqual({ jobs: mounted, quotes: mounted, all: mounted + 1 });
  });

  it('follows a new service handed to the component', async () => {
    const a = new TwoLists();
    const b = new TwoLists();
    b.jobs = ['B1'];
    const renders: Renders = { jobs: 0, quotes: 0, all: 0 };
    const s = await render(<JobsView store={a} renders={renders} />);
    await expect.element(s.getByText('Jobs: J1')).toBeVisible();
    await s.rerender(<JobsView store={b} renders={renders} />);
    await expect.element(s.getByText('Jobs: B1')).toBeVisible();
    b.replace('jobs', ['B2']);
    await expect.element(s.getByText('Jobs: B2')).toBeVisible();
    const before = renders.jobs;
    a.replace('jobs', ['A2']);
    b.replace('quotes', []);
    await new Promise((r) => requestAnimationFrame(r));
    expect([renders.jobs, a.hasListeners]).toEqual([before, false]);
  });
});
