// Ionic's components for the pages loaded after start-up. Ionic React keeps every wrapper it
// offers in one module, which the start-up code needs (the app, the navigator, the sign-in
// screens), so any component a later page took from it would ship in the start-up bundle. These
// wrappers stand over Ionic's own elements instead, so each component's code loads with the page
// that uses it. Import from here whatever '@ionic/react' may not give (see eslint.config.js).
import { createElement, forwardRef, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import type { JSX as IonicJSX } from '@ionic/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSkeletonText } from '@ionic/core/components/ion-skeleton-text.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/** What every wrapper takes besides the element's own properties and events. */
export interface IonicElementBase {
  children?: ReactNode;
  className?: string;
  /** Ionic's elements take their looks through custom properties ("--height", "--background"). */
  style?: CSSProperties | Record<string, string | number>;
  slot?: string;
  id?: string;
  role?: string;
  title?: string;
  tabIndex?: number;
  onClick?: (event: React.MouseEvent<HTMLElement>) => void;
  'aria-label'?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  'data-testid'?: string;
  ref?: Ref<HTMLElement>;
}

/** Handed to React as they are (attributes and React's own events); everything else is the element's. */
const PASSED = new Set(['children', 'style', 'slot', 'id', 'role', 'title', 'tabIndex', 'onClick']);
/** Ionic's own events: `onIonChange` listens to "ionChange", `onDidDismiss` to "didDismiss". */
const IONIC_EVENT = /^on(Ion|Did|Will)[A-Z]/;

/** Splits a wrapper's props into what React renders and what goes onto the element itself. */
export function splitIonicProps(props: Record<string, unknown>): {
  rendered: Record<string, unknown>;
  properties: Record<string, unknown>;
  events: Record<string, (event: Event) => void>;
  classes: string[];
} {
  const rendered: Record<string, unknown> = {};
  const properties: Record<string, unknown> = {};
  const events: Record<string, (event: Event) => void> = {};
  let classes: string[] = [];
  for (const [key, value] of Object.entries(props)) {
    if (key === 'className') classes = typeof value === 'string' ? value.split(/\s+/).filter(Boolean) : [];
    else if (PASSED.has(key) || key.startsWith('aria-') || key.startsWith('data-')) rendered[key] = value;
    else if (IONIC_EVENT.test(key)) {
      if (typeof value === 'function') events[key[2].toLowerCase() + key.slice(3)] = value as (event: Event) => void;
    } else properties[key] = value;
  }
  return { rendered, properties, events, classes };
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A React component over one of Ionic's elements: properties are set on the element (arrays and
 * functions too), Ionic's events are listened to, and classes are added beside the ones Ionic
 * puts on its own element rather than replacing them.
 */
export function ionicElement<P extends object>(tag: string, define: () => void) {
  define();
  const Wrapper = forwardRef<HTMLElement, Omit<P, keyof IonicElementBase> & Omit<IonicElementBase, 'ref'>>(function IonicElement(props, ref) {
    const element = useRef<HTMLElement | null>(null);
    const { rendered, properties, events, classes } = splitIonicProps(props as Record<string, unknown>);
    const listeners = useRef(events);
    listeners.current = events;
    const eventNames = Object.keys(events).sort().join(' ');

    useLayoutEffect(() => {
      const el = element.current as unknown as Record<string, unknown> | null;
      if (!el) return;
      for (const [key, value] of Object.entries(properties)) if (el[key] !== value) el[key] = value;
    });

    useLayoutEffect(() => {
      const el = element.current;
      if (!el) return;
      // Read at event time, so a new callback on every render needs no new listener.
      const attached = eventNames.split(' ').filter(Boolean).map((name) => {
        const listener = (event: Event) => listeners.current[name]?.(event);
        el.addEventListener(name, listener);
        return () => el.removeEventListener(name, listener);
      });
      return () => attached.forEach((detach) => detach());
    }, [eventNames]);

    const classKey = classes.join(' ');
    useLayoutEffect(() => {
      const el = element.current;
      if (!el || classKey === '') return;
      const added = classKey.split(' ');
      el.classList.add(...added);
      return () => el.classList.remove(...added);
    }, [classKey]);

    return createElement(tag, {
      ...rendered,
      ref: (el: HTMLElement | null) => {
        element.current = el;
        assignRef(ref, el);
      },
    });
  });
  return Wrapper;
}

/**
 * Hands Ionic the overlay's content as React rendered it: in the wrapper Ionic would otherwise
 * make itself by moving the content, which React would then fail to find again.
 */
const KEEP_CONTENT_IN_PLACE = {
  attachViewToDom: async (container: HTMLElement) => container.querySelector(':scope > .ion-delegate-host') ?? container,
  removeViewFromDom: async () => {},
};

/**
 * An inline overlay (a sheet, a popover): Ionic moves the element to the app's root when it opens,
 * so its React content is rendered into it through a portal, whose events React follows wherever
 * the element goes.
 */
export function ionicOverlay<P extends object>(tag: string, define: () => void) {
  const Element = ionicElement<P>(tag, define);
  const Overlay = forwardRef<HTMLElement, Omit<P, keyof IonicElementBase> & Omit<IonicElementBase, 'ref'>>(function IonicOverlay(props, ref) {
    const { children, ...rest } = props as { children?: ReactNode } & Record<string, unknown>;
    const [host, setHost] = useState<HTMLElement | null>(null);
    // React keeps the content where it put it: Ionic's own delegate would move it into a wrapper.
    // Wherever Ionic has moved the element, it leaves with the overlay.
    useLayoutEffect(() => () => host?.remove(), [host]);
    // React removes this anchor when the overlay goes, never the element it no longer holds.
    return (
      <div className="velkor-overlay-anchor" style={{ display: 'contents' }}>
        {createElement(Element as unknown as React.ComponentType<Record<string, unknown>>, {
          delegate: KEEP_CONTENT_IN_PLACE,
          ...rest,
          ref: (el: HTMLElement | null) => {
            if (el) setHost(el);
            assignRef(ref, el);
          },
        })}
        {host ? createPortal(<div className="ion-delegate-host ion-page">{children}</div>, host) : null}
      </div>
    );
  });
  return Overlay;
}

export const IonBackButton = ionicElement<IonicJSX.IonBackButton>('ion-back-button', defineBackButton);
export const IonBadge = ionicElement<IonicJSX.IonBadge>('ion-badge', defineBadge);
export const IonCard = ionicElement<IonicJSX.IonCard>('ion-card', defineCard);
export const IonCardContent = ionicElement<IonicJSX.IonCardContent>('ion-card-content', defineCardContent);
export const IonCardHeader = ionicElement<IonicJSX.IonCardHeader>('ion-card-header', defineCardHeader);
export const IonCardTitle = ionicElement<IonicJSX.IonCardTitle>('ion-card-title', defineCardTitle);
export const IonCheckbox = ionicElement<IonicJSX.IonCheckbox>('ion-checkbox', defineCheckbox);
export const IonChip = ionicElement<IonicJSX.IonChip>('ion-chip', defineChip);
export const IonFab = ionicElement<IonicJSX.IonFab>('ion-fab', defineFab);
export const IonFabButton = ionicElement<IonicJSX.IonFabButton>('ion-fab-button', defineFabButton);
export const IonFooter = ionicElement<IonicJSX.IonFooter>('ion-footer', defineFooter);
export const IonItem = ionicElement<IonicJSX.IonItem>('ion-item', defineItem);
export const IonList = ionicElement<IonicJSX.IonList>('ion-list', defineList);
export const IonListHeader = ionicElement<IonicJSX.IonListHeader>('ion-list-header', defineListHeader);
export const IonModal = ionicOverlay<IonicJSX.IonModal>('ion-modal', defineModal);
export const IonNote = ionicElement<IonicJSX.IonNote>('ion-note', defineNote);
export const IonPopover = ionicOverlay<IonicJSX.IonPopover>('ion-popover', definePopover);
export const IonProgressBar = ionicElement<IonicJSX.IonProgressBar>('ion-progress-bar', defineProgressBar);
export const IonSearchbar = ionicElement<IonicJSX.IonSearchbar>('ion-searchbar', defineSearchbar);
export const IonSelect = ionicElement<IonicJSX.IonSelect>('ion-select', defineSelect);
export const IonSelectOption = ionicElement<IonicJSX.IonSelectOption>('ion-select-option', defineSelectOption);
export const IonSkeletonText = ionicElement<IonicJSX.IonSkeletonText>('ion-skeleton-text', defineSkeletonText);
export const IonText = ionicElement<IonicJSX.IonText>('ion-text', defineText);
export const IonTextarea = ionicElement<IonicJSX.IonTextarea>('ion-textarea', defineTextarea);
export const IonToggle = ionicElement<IonicJSX.IonToggle>('ion-toggle', defineToggle);
