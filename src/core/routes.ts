// The page transition and the app's one navigator.
import { createElement, type ComponentType } from 'react';
import { createAnimation, getIonPageElement, type Animation, type TransitionOptions } from '@ionic/react';

export const SMOOTH_ROUTE_FORWARD_MS = 280;
export const SMOOTH_ROUTE_BACK_MS = 220;
/** Ease-out: the incoming page's opacity. */
export const SMOOTH_ROUTE_FADE_EASING = 'cubic-bezier(0, 0, 0.58, 1)';
/** Ease-out-cubic: the incoming page's slide. */
export const SMOOTH_ROUTE_SLIDE_EASING = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const SMOOTH_ROUTE_SLIDE_FROM = 'translateX(6%)';
export const SMOOTH_ROUTE_SLIDE_TO = 'translateX(0)';

/**
 * The transition of nearly every move to another screen: the page on top fades in while
 * sliding from 6 % of its width to the right; going back plays the same backwards.
 * The page underneath does not move. Use as `animationBuilder` of IonNav's push and pop.
 */
export function smoothRoute(_baseEl: unknown, opts?: Partial<TransitionOptions>): Animation {
  const back = opts?.direction === 'back';
  const entering = opts?.enteringEl ? getIonPageElement(opts.enteringEl) : undefined;
  const leaving = opts?.leavingEl ? getIonPageElement(opts.leavingEl) : undefined;
  // Forward, the new page moves; back, the page going away does.
  const moving = back ? leaving : entering;

  const root = createAnimation()
    .duration(back ? SMOOTH_ROUTE_BACK_MS : SMOOTH_ROUTE_FORWARD_MS)
    .fill('both');
  if (entering) root.addElement(entering).beforeRemoveClass('ion-page-invisible');
  if (moving) {
    const fade = createAnimation().addElement(moving).easing(SMOOTH_ROUTE_FADE_EASING).fromTo('opacity', 0, 1);
    const slide = createAnimation()
      .addElement(moving)
      .easing(SMOOTH_ROUTE_SLIDE_EASING)
      .fromTo('transform', SMOOTH_ROUTE_SLIDE_FROM, SMOOTH_ROUTE_SLIDE_TO);
    root.addAnimation([fade, slide]);
  }
  // Reversed playback keeps each curve, so back is the forward motion run backwards.
  if (back) root.direction('reverse');
  return root;
}

type NavElement = HTMLIonNavElement;

interface PageEntry {
  result: unknown;
}

type NavView = { element?: HTMLElement };

const PAGE_UNLOAD_EVENT = 'ionViewWillUnload';

function isView(value: unknown): value is NavView {
  return typeof value === 'object' && value !== null && 'element' in value;
}

/**
 * Wraps the app's IonNav: pages are pushed as React components and each push
 * resolves with the page's result once the page leaves, however it leaves
 * (undefined unless it left through `pop(result)`).
 */
export class GlobalNavigator {
  private _nav: NavElement | null = null;
  private readonly _pages = new WeakMap<HTMLElement, PageEntry>();
  // Pushes whose page is not yet registered; a pop right after a push must see it.
  private readonly _arriving = new Set<Promise<void>>();

  /** Set by the app root (a ref callback: null when the navigator goes away). */
  attach(nav: NavElement | null): void {
    this._nav = nav;
  }

  get isAttached(): boolean {
    return this._nav !== null;
  }

  private get nav(): NavElement {
    if (!this._nav) throw new Error('The navigator is not attached');
    return this._nav;
  }

  push<TResult = unknown, P extends object = Record<string, never>>(
    component: ComponentType<P>,
    props?: P,
  ): Promise<TResult | undefined> {
    return this._push<TResult, P>(component, props).result;
  }

  /** Pops the top page, which makes its push resolve with `result`. False when only the root is left. */
  async pop(result?: unknown): Promise<boolean> {
    const nav = this.nav;
    await this._settled();
    if (!(await nav.canGoBack())) return false;
    const top = await nav.getActive();
    const entry = top?.element ? this._pages.get(top.element) : undefined;
    // Without a result of its own the pop keeps the one the page set with `setResult`.
    const kept = entry?.result;
    if (entry && result !== undefined) entry.result = result;
    const popped = await nav.pop({ animationBuilder: smoothRoute });
    if (!popped && entry) entry.result = kept;
    return popped;
  }

  /**
   * Sets the result that the page holding `inside` resolves with when it leaves by any way (the
   * system back, its back button, a pop from elsewhere) unless `pop` gives one of its own.
   * False when `inside` is not on a pushed page.
   */
  setResult(inside: Element, result: unknown): boolean {
    for (let el: Element | null = inside; el !== null; el = el.parentElement) {
      const entry = el instanceof HTMLElement ? this._pages.get(el) : undefined;
      if (entry) {
        entry.result = result;
        return true;
      }
    }
    return false;
  }

  /** Back to the first page; every page above it resolves with undefined. */
  async popToRoot(): Promise<boolean> {
    return this.nav.popToRoot({ animationBuilder: smoothRoute });
  }

  /** Shows a page in place of the top one; the replaced page resolves with undefined. */
  async replace<TResult = unknown, P extends object = Record<string, never>>(
    component: ComponentType<P>,
    props?: P,
  ): Promise<TResult | undefined> {
    const { result } = await this._replace<TResult, P>(component, props);
    return result;
  }

  /** Like `replace`, but resolves once the new page is shown rather than when it goes. */
  async replaceShown<P extends object = Record<string, never>>(component: ComponentType<P>, props?: P): Promise<void> {
    const { result } = await this._replace(component, props);
    result.catch(() => {});
  }

  // The result sits in an object so awaiting the replacement does not wait for the page to go.
  private async _replace<TResult, P extends object>(component: ComponentType<P>, props?: P): Promise<{ result: Promise<TResult | undefined> }> {
    const nav = this.nav;
    await this._settled();
    const previous = await nav.getActive();
    const { arrived, result } = this._push<TResult, P>(component, props);
    await arrived;
    if (previous) {
      const length = await nav.getLength();
      for (let i = 0; i < length; i++) {
        if ((await nav.getByIndex(i)) === previous) {
          await nav.removeIndex(i, 1, { animated: false });
          break;
        }
      }
    }
    return { result };
  }

  private async _settled(): Promise<void> {
    await Promise.all(this._arriving);
  }

  private _push<TResult, P extends object>(
    component: ComponentType<P>,
    props: P | undefined,
  ): { arrived: Promise<void>; result: Promise<TResult | undefined> } {
    const nav = this.nav;
    // IonNav's React delegate calls the component as a plain function with the props.
    const render = (p: P) => createElement(component, p);
    let markArrived!: () => void;
    let failArrival!: (e: unknown) => void;
    const arrived = new Promise<void>((resolve, reject) => {
      markArrived = resolve;
      failArrival = reject;
    });
    const result = new Promise<TResult | undefined>((resolve, reject) => {
      let registered = false;
      const onDone = (_completed: boolean, _transitioned: boolean, entering?: unknown) => {
        const element = isView(entering) ? entering.element : undefined;
        if (!element) return;
        registered = true;
        const entry: PageEntry = { result: undefined };
        this._pages.set(element, entry);
        element.addEventListener(
          PAGE_UNLOAD_EVENT,
          () => {
            this._pages.delete(element);
            resolve(entry.result as TResult | undefined);
          },
          { once: true },
        );
        markArrived();
      };
      nav
        .push(render as never, (props ?? null) as never, { animationBuilder: smoothRoute }, onDone)
        .then((ok) => {
          if (!ok && !registered) {
            // The page never made it onto the stack.
            markArrived();
            resolve(undefined);
          }
        })
        .catch((e: unknown) => {
          failArrival(e);
          reject(e);
        });
    });
    // A failed push is reported through `result`; nobody has to listen to `arrived`.
    const tracked = arrived.catch(() => {}).finally(() => this._arriving.delete(tracked));
    this._arriving.add(tracked);
    return { arrived, result };
  }
}

export const globalNavigator = new GlobalNavigator();
