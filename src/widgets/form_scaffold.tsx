// A form page: its bar, a scrolling body and a footer that stays below the scrolling area.
import { useRef, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { IonFooter } from './kit/ionic';
import { KeyboardDismiss, dismissKeyboard } from './keyboard_dismiss';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const FORM_BODY_INSET: EdgeInsets = Object.freeze({ left: 16, top: 24, right: 16, bottom: 16 });
const FOOTER_INSET: EdgeInsets = Object.freeze({ left: 16, top: 8, right: 16, bottom: 12 });

/** CSS padding of `inset` plus the device's safe area on the sides that touch the screen edge. */
function insetPadding(inset: EdgeInsets, safe: { top: boolean; bottom: boolean }): string {
  const side = (px: number, name: string, on: boolean) =>
    on ? `calc(${px}px + var(--ion-safe-area-${name}, 0px))` : `${px}px`;
  return [
    side(inset.top, 'top', safe.top),
    side(inset.right, 'right', true),
    side(inset.bottom, 'bottom', safe.bottom),
    side(inset.left, 'left', true),
  ].join(' ');
}

export interface FormScaffoldProps {
  /** The page bar, usually an IonHeader (which keeps the top safe area itself). */
  header?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  bodyInset?: EdgeInsets;
}

export function FormScaffold({ header, children, footer, bodyInset = FORM_BODY_INSET }: FormScaffoldProps) {
  // Only a finger dragging the body closes the keyboard, not the scroll that brings a field into view.
  const touching = useRef(false);
  const hasFooter = footer !== undefined && footer !== null;
  return (
    <>
      {header}
      <KeyboardDismiss>
        <IonContent
          scrollEvents
          onTouchStart={() => (touching.current = true)}
          onTouchEnd={() => (touching.current = false)}
          onTouchCancel={() => (touching.current = false)}
          onIonScroll={() => {
            if (touching.current) dismissKeyboard();
          }}
        >
          <div style={{ padding: insetPadding(bodyInset, { top: !header, bottom: !hasFooter }) }}>{children}</div>
        </IonContent>
        {hasFooter && (
          <IonFooter className="ion-no-border">
            <div
              style={{
                padding: insetPadding(FOOTER_INSET, { top: false, bottom: true }),
                background: 'var(--ion-background-color)',
              }}
            >
              {footer}
            </div>
          </IonFooter>
        )}
      </KeyboardDismiss>
    </>
  );
}
