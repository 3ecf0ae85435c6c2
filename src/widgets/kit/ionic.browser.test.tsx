/*
 * Checks the wrappers over Ionic's elements: first the plain sorting of props, then real elements
 * in a browser. The first test calls splitIonicProps directly; the others render wrappers, act on
 * them by typing, tapping or rerendering, and read the outcome from the page or from a callback.
 * Ionic's elements finish their own rendering after React has finished its part, so checks that
 * depend on them wait, while the check of a class set by a layout effect can follow at once.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonContent } from '@ionic/react';
import { IonChip, IonItem, IonList, IonModal, IonSearchbar, IonSelect, IonSelectOption, splitIonicProps } from './ionic';

describe('splitIonicProps', () => {
  it('sends attributes and React events to React, Ionic events to listeners and the rest onto the element', () => {
    const onIonInput = () => {};
    const onDidDismiss = () => {};
    const onClick = () => {};
    // The two spaces in className are deliberate input: splitting must give two names and no empty
    // one, because classList.add throws on an empty string.
    const split = splitIonicProps({
      className: 'a  b',
      slot: 'end',
      'aria-label': 'Search',
      'data-testid': 'x',
      onClick,
      onIonInput,
      onDidDismiss,
      value: 'v',
      breakpoints: [0, 0.5],
    });
    // An event prop loses "on" and has its next letter lowered: onIonInput becomes ionInput,
    // onDidDismiss becomes didDismiss. The passed list is tested before the event pattern, so
    // onClick stays with React.
    expect(split).toEqual({
      rendered: { slot: 'end', 'aria-label': 'Search', 'data-testid': 'x', onClick },
      properties: { value: 'v', breakpoints: [0, 0.5] },
      events: { ionInput: onIonInput, didDismiss: onDidDismiss },
      classes: ['a', 'b'],
    });
  });
});

describe('Ionic elements for pages loaded later', () => {
  it('a search bar takes its value as a property and reports typing through its event', async () => {
    const typed: string[] = [];
    function Search() {
      const [value, setValue] = useState('oil');
      return (
        <IonSearchbar
          value={value}
          debounce={0}
          aria-label="Search jobs"
          onIonInput={(e) => {
            const next = String(e.detail.value ?? '');
            typed.push(next);
            setValue(next);
          }}
        />
      );
    }
    await render(<Search />);
    const input = page.getByRole('searchbox');
    await expect.element(input).toHaveValue('oil');
    await userEvent.type(input, 's');
    // The last entry is the starting "oil" plus the typed "s", which shows that the property had
    // reached the inner input.
    await vi.waitFor(() => expect(typed.at(-1)).toBe('oils'));
  });

  it('adds its classes beside the ones Ionic puts on the element, and takes them off again', async () => {
    function Chips({ on }: { on: boolean }) {
      return (
        <IonList>
          <IonItem>
            <IonChip className={on ? 'picked' : undefined} data-testid="chip">
              Ann
            </IonChip>
          </IonItem>
        </IonList>
      );
    }
    const screen = await render(<Chips on />);
    const chip = page.getByTestId('chip');
    // Ionic's runtime adds "hydrated" after the element's first render; without this wait there
    // might be no class of Ionic's to lose.
    await vi.waitFor(() => expect(chip.element().classList.contains('hydrated')).toBe(true));
    expect(chip.element().classList.contains('picked')).toBe(true);
    await screen.rerender(<Chips on={false} />);
    // The effect's cleanup removes just the names it added, so "picked" goes and "hydrated" stays.
    expect(chip.element().classList.contains('picked')).toBe(false);
    expect(chip.element().classList.contains('hydrated')).toBe(true);
  });

  it('a select takes its value as a property and shows the chosen option', async () => {
    function Priority({ value }: { value: string }) {
      return (
        <IonList>
          <IonItem>
            <IonSelect label="Priority" value={value}>
              <IonSelectOption value="normal">Normal</IonSelectOption>
              <IonSelectOption value="urgent">Urgent</IonSelectOption>
            </IonSelect>
          </IonItem>
        </IonList>
      );
    }
    const screen = await render(<Priority value="normal" />);
    // The button's accessible name joins the label with the chosen option's text, so it proves
    // that the value was matched to an option.
    await expect.element(page.getByRole('button', { name: 'Priority, Normal' })).toBeInTheDocument();
    await screen.rerender(<Priority value="urgent" />);
    await expect.element(page.getByRole('button', { name: 'Priority, Urgent' })).toBeInTheDocument();
  });

  it('a sheet shows its React content, whose taps work wherever Ionic moves the sheet, and reports its dismissal', async () => {
    const picked = vi.fn();
    const dismissed = vi.fn();
    await render(
      <>
        <IonModal isOpen breakpoints={[0, 1]} initialBreakpoint={1} onDidDismiss={dismissed}>
          <IonContent>
            <IonList>
              <IonItem button detail={false} onClick={() => picked('camera')}>
                Take photo
              </IonItem>
            </IonList>
          </IonContent>
        </IonModal>
      </>,
    );
    // The click handler runs through React's portal, although the open sheet is no longer where
    // React rendered it.
    await page.getByText('Take photo').click();
    expect(picked).toHaveBeenCalledWith('camera');
    // Closing may outlast waitFor's default of one second, hence the longer limit.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalledTimes(1), { timeout: 5_000 });
  });
});
