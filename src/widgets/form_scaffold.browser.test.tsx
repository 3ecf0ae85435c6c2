/*
 * Renders a sample form page in a browser and checks two things about the scaffold: where it
 * places the body and footer, and when it takes the focus from a field. The sample body holds a
 * field, a plain paragraph to tap and a 2000px spacer, which makes the 600px page long enough to
 * scroll. The focus tests first click the field, then act on the body and look at whether the
 * field still has focus.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { FormScaffold } from './form_scaffold';

function NotesPage() {
  return (
    <div className="ion-page" style={{ height: 600 }}>
      <FormScaffold
        header={
          <IonHeader>
            <IonToolbar>
              <IonTitle>Notes</IonTitle>
            </IonToolbar>
          </IonHeader>
        }
        footer={<IonButton expand="block">Save notes</IonButton>}
      >
        <input aria-label="Note" />
        <p>Tap here</p>
        <div style={{ height: 2000 }} />
      </FormScaffold>
    </div>
  );
}

/**
 * Scroll methods such as scrollToPoint exist only once the custom element is defined, hence the
 * wait before the lookup.
 */
async function content(): Promise<HTMLIonContentElement> {
  await customElements.whenDefined('ion-content');
  return document.querySelector('ion-content')!;
}

describe('FormScaffold', () => {
  it('shows the bar, the body inset 16/24 and the footer below the scrolling area', async () => {
    await render(<NotesPage />);
    await expect.element(page.getByText('Notes')).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Note' });
    await expect.element(field).toBeVisible();
    const saveButton = page.getByRole('button', { name: 'Save notes' });
    await expect.element(saveButton).toBeVisible();

    const scroller = await content();
    const contentBox = scroller.getBoundingClientRect();
    const fieldBox = field.element().getBoundingClientRect();
    expect(fieldBox.left - contentBox.left).toBe(16);
    // The page has a header, so the top inset is the plain 24px with no safe area added.
    expect(fieldBox.top - contentBox.top).toBe(24);

    const footerHost = document.querySelector('ion-footer')!;
    expect(scroller.contains(footerHost)).toBe(false);
    const pageBox = document.querySelector('.ion-page')!.getBoundingClientRect();
    expect(footerHost.getBoundingClientRect().bottom).toBeCloseTo(pageBox.bottom, 0);
    expect(contentBox.bottom).toBeCloseTo(footerHost.getBoundingClientRect().top, 0);
    const footerInset = getComputedStyle(document.querySelector('ion-footer > div')!);
    // Left and right are equal, so the computed padding shortens to three values: top 8, sides 16,
    // bottom 12.
    expect(footerInset.padding).toBe('8px 16px 12px');
  });

  it('closes the keyboard on a tap on the body outside the fields', async () => {
    await render(<NotesPage />);
    const field = page.getByRole('textbox', { name: 'Note' });
    await userEvent.click(field);
    await expect.element(field).toHaveFocus();
    // A dispatched click moves no focus by itself, so a blur here can only come from the
    // scaffold's click handling.
    page.getByText('Tap here').element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.element(field).not.toHaveFocus();
  });

  it('closes the keyboard when a finger drags the body, not when the page scrolls by itself', async () => {
    await render(<NotesPage />);
    const field = page.getByRole('textbox', { name: 'Note' });
    await userEvent.click(field);
    const scroller = await content();

    // e.g. the scroll that brings a focused field into view
    await scroller.scrollToPoint(0, 150);
    await expect.poll(async () => (await scroller.getScrollElement()).scrollTop).toBe(150);
    // Gives late scroll events time to arrive; otherwise the focus check could pass before a wrong
    // dismissal happened.
    await new Promise((r) => setTimeout(r, 100));
    await expect.element(field).toHaveFocus();

    const body = page.getByText('Tap here').element();
    // No touchend follows, so the scaffold still counts the finger as down when the next scroll
    // reports, and that scroll closes the keyboard.
    body.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, composed: true }));
    await scroller.scrollToPoint(0, 300);
    await expect.element(field).not.toHaveFocus();
  });
});
