// Pull to refresh for `Screen`, loaded only by pages that offer it (the sign-in pages at start-up
// don't). It uses Ionic's elements directly: Ionic React's wrappers all live in one module of the
// start-up bundle, and wrapping the refresher there would bring its code along at start-up.
import { createElement, useEffect, useRef } from 'react';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

defineRefresher();
defineRefresherContent();

type RefreshEvent = CustomEvent<{ complete(): void }>;

export default function ScreenRefresher({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const ref = useRef<HTMLElement>(null);
  // Read when the pull happens, so a re-render with a new callback needs no new listener.
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onPull = (e: Event) => {
      const done = () => (e as RefreshEvent).detail.complete();
      latest.current().then(done, done);
    };
    el.addEventListener('ionRefresh', onPull);
    return () => el.removeEventListener('ionRefresh', onPull);
  }, []);
  return createElement('ion-refresher', { ref, slot: 'fixed' }, createElement('ion-refresher-content'));
}
