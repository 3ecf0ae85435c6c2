/*
 * Checks `VirtualList` by real layout in a browser, in its two settings: inside a `Screen`, where
 * the page scrolls, and alone in a parent of fixed height, where the list scrolls itself. The
 * tests move the scroller, wait for the expected row, then count the drawn rows or compare the
 * edges of neighbouring ones. Drawing and measuring follow a scroll or resize with a delay, hence
 * the polling before exact comparisons.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { Screen } from './screen';
import { VirtualList } from './virtual_list';

interface Row {
  id: string;
  label: string;
}

const ROWS: Row[] = Array.from({ length: 5000 }, (_, i) => ({ id: `r${i}`, label: `Row ${i}` }));

function drawnRows(): number {
  return document.querySelectorAll('.velkor-virtual-list-row').length;
}

/**
 * The rows are as high as the estimate, so row n starts n * 48 px into the list and a test can
 * jump to it by arithmetic.
 */
function list(items: readonly Row[] = ROWS) {
  return (
    <VirtualList
      items={items}
      estimatedRowHeight={48}
      getKey={(row) => row.id}
      renderRow={(row) => (
        <div className="test-row" style={{ height: 48 }}>
          {row.label}
        </div>
      )}
    />
  );
}

/**
 * The element that scrolls is inside `ion-content`, not `ion-content` itself, and Ionic hands it
 * out through a promise.
 */
async function scrollerOfPage(): Promise<HTMLElement> {
  return document.querySelector('ion-content')!.getScrollElement();
}

describe('VirtualList inside a page', () => {
  it('draws only a few dozen of 5,000 rows, and scrolling the page brings later rows in', async () => {
    await render(
      <IonApp>
        <Screen title="Jobs">
          <h2>Above the list</h2>
          {list()}
        </Screen>
      </IonApp>,
    );
    await expect.element(page.getByText('Row 0', { exact: true })).toBeVisible();
    expect(drawnRows()).toBeGreaterThan(10);
    expect(drawnRows()).toBeLessThan(60);

    // The rows alone come to 5000 * 48 = 240,000 px, and the heading above them makes the total
    // strictly greater.
    const scroller = await scrollerOfPage();
    // The whole list's height is there to scroll through.
    expect(scroller.scrollHeight).toBeGreaterThan(5000 * 48);
    // 120,000 px down. The heading pushes the list down by its own height, so row 2500 begins a
    // little below the top of the view.
    scroller.scrollTop = 2500 * 48;
    await expect.element(page.getByText('Row 2500', { exact: true })).toBeInTheDocument();
    expect(page.getByText('Row 0', { exact: true }).query()).toBeNull();
    expect(drawnRows()).toBeLessThan(60);

    // More than can be scrolled; the browser stops at the furthest position, which is the end of
    // the list.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(page.getByText('Row 4999', { exact: true })).toBeVisible();
  });

  it('puts the first row right under what is above it, and each row under the one before, whatever its height', async () => {
    await render(
      <IonApp>
        <Screen title="Jobs">
          <div style={{ height: 120 }}>Header card</div>
          <VirtualList
            items={ROWS}
            estimatedRowHeight={48}
            getKey={(row) => row.id}
            // Every even row is twice the estimate: drawn rows are measured, not assumed.
            renderRow={(row, i) => <div style={{ height: i % 2 === 0 ? 96 : 48 }}>{row.label}</div>}
          />
        </Screen>
      </IonApp>,
    );
    const first = page.getByText('Row 0', { exact: true });
    await expect.element(first).toBeVisible();
    const header = page.getByText('Header card').element().getBoundingClientRect();
    const row = first.element().getBoundingClientRect();
    expect(row.top).toBe(header.bottom);
    expect(row.height).toBe(96);
    const second = page.getByText('Row 1', { exact: true }).element().getBoundingClientRect();
    const third = page.getByText('Row 2', { exact: true }).element().getBoundingClientRect();
    // With heights of 96 and 48, row 1 starts 96 px and row 2 144 px below the top of row 0. Going
    // by the estimate would give 48 and 96, and the rows would overlap.
    expect([second.top, third.top]).toEqual([row.bottom, second.bottom]);
  });

  it('moves the rows below a drawn row that grows or shrinks later, and the height of the list with them', async () => {
    await render(
      <IonApp>
        <Screen title="Jobs">{list(ROWS.slice(0, 50))}</Screen>
      </IonApp>,
    );
    const first = page.getByText('Row 0', { exact: true });
    await expect.element(first).toBeVisible();
    const scroller = await scrollerOfPage();
    const heightBefore = scroller.scrollHeight;
    const bottomOf = (label: string) => page.getByText(label, { exact: true }).element().getBoundingClientRect().bottom;
    const topOf = (label: string) => page.getByText(label, { exact: true }).element().getBoundingClientRect().top;

    // One height above the 48 px the row starts with and one below, so both growing and shrinking
    // are covered.
    for (const height of [200, 20]) {
      // Set on the element directly, without React drawing again, so the list can learn of it only
      // by watching the row's size.
      (first.element() as HTMLElement).style.height = `${height}px`;
      await expect.poll(() => topOf('Row 1')).toBe(bottomOf('Row 0'));
      expect(topOf('Row 2')).toBe(bottomOf('Row 1'));
      // The total changes by the difference from the original 48: 152 px more at 200, then 28 px
      // less than at the start at 20. Fifty rows are used because a scroller's height is never
      // reported as less than its visible part, which would hide the shrinking in a short list.
      expect(scroller.scrollHeight).toBe(heightBefore + height - 48);
    }
  });

  it("puts the row class on the element it places, and counts that element's spacing in the row", async () => {
    await render(
      <IonApp>
        <Screen title="Jobs">
          <style>{'.spaced-row { padding-bottom: 12px; }'}</style>
          <VirtualList
            items={ROWS.slice(0, 20)}
            estimatedRowHeight={60}
            getKey={(row) => row.id}
            rowClassName="spaced-row"
            renderRow={(row) => (
              <div className="test-row" style={{ height: 48 }}>
                {row.label}
              </div>
            )}
          />
        </Screen>
      </IonApp>,
    );
    const first = page.getByText('Row 0', { exact: true });
    await expect.element(first).toBeVisible();
    // The parent of what `renderRow` returns is the element the list places, and the one that must
    // carry the class.
    const row = first.element().parentElement!;
    expect(row.className).toBe('velkor-virtual-list-row spaced-row');
    const second = () => page.getByText('Row 1', { exact: true }).element().getBoundingClientRect().top;
    // Row 1 starts 48 + 12 = 60 px below row 0, so the padding on the placed element is part of
    // the measured height.
    await expect.poll(second).toBe(first.element().getBoundingClientRect().top + 48 + 12);
  });

  it('follows a changed list: rows keep their keys, removed ones go', async () => {
    const screen = await render(
      <IonApp>
        <Screen title="Jobs">{list(ROWS.slice(0, 3))}</Screen>
      </IonApp>,
    );
    await expect.element(page.getByText('Row 2', { exact: true })).toBeVisible();
    await screen.rerender(
      <IonApp>
        <Screen title="Jobs">{list([ROWS[2], ROWS[0]])}</Screen>
      </IonApp>,
    );
    // Waiting for the removed row to go ensures the new list is drawn before the texts are read,
    // which happens once and without polling.
    await expect.element(page.getByText('Row 1', { exact: true })).not.toBeInTheDocument();
    const texts = [...document.querySelectorAll('.test-row')].map((el) => el.textContent);
    expect(texts).toEqual(['Row 2', 'Row 0']);
  });
});

describe('VirtualList on its own', () => {
  it('scrolls itself inside a parent that gives it a height', async () => {
    await render(<div style={{ height: 300 }}>{list()}</div>);
    await expect.element(page.getByText('Row 0', { exact: true })).toBeVisible();
    // A view of 300 px touches seven rows of 48 at the top of the list, so the limit leaves room
    // for some extra rows but not for drawing them all.
    expect(drawnRows()).toBeLessThan(30);

    const own = document.querySelector('.velkor-virtual-list') as HTMLElement;
    // The list takes exactly its parent's height, so its rows overflow it and its own `scrollTop`
    // can be used.
    expect(own.getBoundingClientRect().height).toBe(300);
    own.scrollTop = 4000 * 48;
    await expect.element(page.getByText('Row 4000', { exact: true })).toBeInTheDocument();
    expect(drawnRows()).toBeLessThan(30);
  });

  it('keeps every row on screen drawn, and only a few more, while it scrolls a little at a time down and back up', async () => {
    await render(<div style={{ height: 300 }}>{list()}</div>);
    await expect.element(page.getByText('Row 0', { exact: true })).toBeVisible();
    const own = document.querySelector('.velkor-virtual-list') as HTMLElement;
    // Works out the labels that must be visible from the scroll position. 299 rather than 300
    // leaves out a row that starts exactly at the lower edge: at 420, 719 / 48 gives row 14 as the
    // last, while 720 / 48 would give row 15.
    const onScreen = () => {
      const first = Math.floor(own.scrollTop / 48);
      const last = Math.floor((own.scrollTop + 299) / 48);
      return Array.from({ length: last - first + 1 }, (_, i) => `Row ${first + i}`);
    };
    const drawnLabels = () => new Set([...document.querySelectorAll('.test-row')].map((el) => el.textContent));
    // Goes from 35 to 1400 and back from 1365 to 0. A step is shorter than a row, so rows enter
    // and leave the view one at a time, in both directions.
    const steps = [...Array.from({ length: 40 }, (_, i) => (i + 1) * 35), ...Array.from({ length: 40 }, (_, i) => (39 - i) * 35)];
    for (const top of steps) {
      own.scrollTop = top;
      // Collects the visible labels that are not drawn and waits for there to be none; the limit
      // after it then keeps the list from passing by drawing too much.
      await expect.poll(() => onScreen().filter((label) => !drawnLabels().has(label))).toEqual([]);
      expect(drawnRows()).toBeLessThan(30);
    }
  });

  it('draws nothing for an empty list', async () => {
    await render(<div style={{ height: 300 }}>{list([])}</div>);
    await expect.element(page.getByText('Row 0', { exact: true })).not.toBeInTheDocument();
    // Counts the placed rows as well, since an empty placeholder row would have no "Row 0" text to
    // find.
    expect(drawnRows()).toBe(0);
  });
});
