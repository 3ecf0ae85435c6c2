/*
 * Checks page moves at three levels in a browser. First the animation `smoothRoute` builds is
 * inspected on two bare page elements. Then a mounted `IonNav` plays it and the elapsed time is
 * measured. Last, a `GlobalNavigator` is attached to such a nav, and the promises from `push` and
 * `replace` are followed until the page leaves. Tests wait for a page's text before the next move,
 * because those promises stand for the page's result and not for its arrival.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonNav,
  IonTitle,
  IonToolbar,
  type Animation,
  type AnimationBuilder,
} from '@ionic/react';
import {
  GlobalNavigator,
  SMOOTH_ROUTE_BACK_MS,
  SMOOTH_ROUTE_FORWARD_MS,
  globalNavigator,
  smoothRoute,
} from './routes';

/**
 * Builds a bare element with Ionic's page classes and a fixed width of 400px, so a percentage
 * shift has a known size in pixels. It is attached to the body because computed styles need that,
 * and the `afterEach` below removes it.
 */
function pageElement(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page ion-page-invisible';
  el.style.cssText = 'position:absolute;inset:0;width:400px;';
  document.body.appendChild(el);
  return el;
}

/**
 * Looks one level down as well, because the fade and the slide are child animations with elements
 * of their own.
 */
function allElements(animation: Animation): HTMLElement[] {
  return [animation, ...animation.childAnimations].flatMap((a) => a.elements);
}

describe('smoothRoute', () => {
  afterEach(() => {
    document.querySelectorAll('body > .ion-page').forEach((el) => el.remove());
  });

  it('enters in 280 ms: the new page fades (ease-out) and slides from 6% (ease-out-cubic)', () => {
    const entering = pageElement();
    const leaving = pageElement();
    const animation = smoothRoute(document.body, { enteringEl: entering, leavingEl: leaving, direction: 'forward' });

    expect(animation.getDuration()).toBe(SMOOTH_ROUTE_FORWARD_MS);
    expect(SMOOTH_ROUTE_FORWARD_MS).toBe(280);
    expect(animation.getDirection()).toBe('normal');
    const [fade, slide] = animation.childAnimations;
    expect(fade.elements).toEqual([entering]);
    expect(fade.getEasing()).toBe('cubic-bezier(0, 0, 0.58, 1)');
    expect(fade.getKeyframes()).toEqual([
      { offset: 0, opacity: 0 },
      { offset: 1, opacity: 1 },
    ]);
    expect(slide.elements).toEqual([entering]);
    expect(slide.getEasing()).toBe('cubic-bezier(0.215, 0.61, 0.355, 1)');
    expect(slide.getKeyframes()).toEqual([
      { offset: 0, transform: 'translateX(6%)' },
      { offset: 1, transform: 'translateX(0)' },
    ]);
    // The page underneath does not move.
    expect(allElements(animation)).not.toContain(leaving);
  });

  it('leaves in 220 ms: the same curves played backwards on the page going away', () => {
    const entering = pageElement();
    const leaving = pageElement();
    const animation = smoothRoute(document.body, { enteringEl: entering, leavingEl: leaving, direction: 'back' });

    expect(animation.getDuration()).toBe(SMOOTH_ROUTE_BACK_MS);
    expect(SMOOTH_ROUTE_BACK_MS).toBe(220);
    // `reverse` runs the same keyframes from end to start, so the leaving page goes from opacity 1
    // to 0 and from no shift to 6%.
    expect(animation.getDirection()).toBe('reverse');
    const [fade, slide] = animation.childAnimations;
    expect(fade.elements).toEqual([leaving]);
    expect(slide.elements).toEqual([leaving]);
    expect(fade.getDirection()).toBe('reverse');
    expect(slide.getEasing()).toBe('cubic-bezier(0.215, 0.61, 0.355, 1)');
    // The revealed page is only made visible, not animated.
    expect(fade.elements).not.toContain(entering);
  });

  it('halfway through entering, the page is mostly faded in and almost in place', async () => {
    const entering = pageElement();
    const leaving = pageElement();
    const animation = smoothRoute(document.body, { enteringEl: entering, leavingEl: leaving, direction: 'forward' });
    // `false` keeps the animation's own easing instead of forcing linear progress, and 0.5 holds
    // it halfway. The frame awaited next lets the styles apply before they are read.
    animation.progressStart(false, 0.5);
    await new Promise((r) => requestAnimationFrame(r));

    const opacity = Number(getComputedStyle(entering).opacity);
    // Ease-out is ahead of linear time; ease-out-cubic more so.
    expect(opacity).toBeGreaterThan(0.6);
    expect(opacity).toBeLessThan(0.9);
    const shift = new DOMMatrix(getComputedStyle(entering).transform).m41;
    expect(shift).toBeGreaterThan(0);
    // The full slide is 6% of 400px, so 24px, and less than a quarter of it, 6px, may be left at
    // half time. An ease-out-cubic has covered about 1 - 0.5³ = 0.875 by then, which leaves about
    // 3px.
    expect(shift).toBeLessThan(0.25 * 0.06 * 400);
    animation.destroy();
  });
});

function Home() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>Home body</IonContent>
    </>
  );
}

/**
 * A page with two ways out that give different results: its button pops with 'blue', while the
 * header's back button carries no result. The navigator comes in as a prop so that each test can
 * use its own instance.
 */
function ColourPage({ title, navigator }: { title: string; navigator: GlobalNavigator }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>{title} body</p>
        <IonButton onClick={() => navigator.pop('blue')}>Pick blue</IonButton>
      </IonContent>
    </>
  );
}

/**
 * Mounts a nav with `Home` as its root and returns the element once that page shows, so later
 * moves start from a stack of one. The ref fills `navEl` during `render`, which is what the
 * non-null assertion relies on.
 */
async function mountNav(): Promise<HTMLIonNavElement> {
  let navEl: HTMLIonNavElement | null = null;
  await render(
    <div style={{ position: 'relative', height: 600 }}>
      <IonNav ref={(el) => void (navEl = el)} root={() => <Home />} />
    </div>,
  );
  await expect.element(page.getByText('Home body')).toBeVisible();
  return navEl!;
}

describe('IonNav with smoothRoute', () => {
  it('pushes a page that arrives over 280 ms and leaves over 220 ms', async () => {
    const nav = await mountNav();
    const built: Animation[] = [];
    // Wraps `smoothRoute` to keep each animation the nav asks for, so the test can read the
    // duration and direction of the ones used in the moves.
    const recording: AnimationBuilder = (base, opts) => {
      const animation = smoothRoute(base, opts);
      built.push(animation);
      return animation;
    };
    const navigator = new GlobalNavigator();

    let started = performance.now();
    // The test set-up turns animations off; ask for this one explicitly.
    await nav.push(() => <ColourPage title="Detail" navigator={navigator} />, null, {
      animated: true,
      animationBuilder: recording,
    });
    const entered = performance.now() - started;
    await expect.element(page.getByText('Detail body')).toBeVisible();
    expect(built).toHaveLength(1);
    expect(built[0].getDuration()).toBe(280);
    // The bound sits 30 ms under the nominal 280, so small timing differences pass while a move
    // that finishes at once does not. There is no upper bound, since mounting the page counts in
    // the measured time too.
    expect(entered).toBeGreaterThanOrEqual(250);

    started = performance.now();
    await nav.pop({ animated: true, animationBuilder: recording });
    const left = performance.now() - started;
    expect(built).toHaveLength(2);
    expect(built[1].getDuration()).toBe(220);
    expect(built[1].getDirection()).toBe('reverse');
    expect(left).toBeGreaterThanOrEqual(190);
    await expect.element(page.getByText('Detail body')).not.toBeInTheDocument();
    await expect.element(page.getByText('Home body')).toBeVisible();
  });
});

describe('globalNavigator', () => {
  // Gives each test its own nav and navigator, so a result still waiting in one test can't reach
  // another through the shared `globalNavigator`.
  async function attached(): Promise<{ nav: HTMLIonNavElement; navigator: GlobalNavigator }> {
    const nav = await mountNav();
    const navigator = new GlobalNavigator();
    navigator.attach(nav);
    return { nav, navigator };
  }

  it('is the shared instance', () => {
    expect(globalNavigator).toBeInstanceOf(GlobalNavigator);
  });

  it('resolves a push with the result the page pops with', async () => {
    const { navigator } = await attached();
    // Not awaited here: the promise settles when the page leaves, so awaiting it before the click
    // would hang the test.
    const result = navigator.push(ColourPage, { title: 'Colours', navigator });
    await expect.element(page.getByText('Colours body')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Pick blue' }));

    await expect(result).resolves.toBe('blue');
    await expect.element(page.getByText('Colours body')).not.toBeInTheDocument();
    await expect.element(page.getByText('Home body')).toBeVisible();
  });

  it('resolves with undefined when the page is left through its back button', async () => {
    const { navigator } = await attached();
    const result = navigator.push(ColourPage, { title: 'Colours', navigator });
    await expect.element(page.getByText('Colours body')).toBeVisible();

    // The page's own button is not used here, so no `navigator.pop` call from the page supplies a
    // result; the promise must still settle, or the caller of `push` would wait forever.
    await userEvent.click(page.getByRole('button', { name: 'back' }));

    await expect(result).resolves.toBeUndefined();
    await expect.element(page.getByText('Colours body')).not.toBeInTheDocument();
  });

  it('resolves every page with undefined on popToRoot', async () => {
    const { nav, navigator } = await attached();
    const first = navigator.push(ColourPage, { title: 'First', navigator });
    await expect.element(page.getByText('First body')).toBeVisible();
    const second = navigator.push(ColourPage, { title: 'Second', navigator });
    await expect.element(page.getByText('Second body')).toBeVisible();

    await navigator.popToRoot();

    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(await nav.getLength()).toBe(1);
    await expect.element(page.getByText('Home body')).toBeVisible();
  });

  it('a result given to pop belongs to the top page only', async () => {
    const { navigator } = await attached();
    const first = navigator.push(ColourPage, { title: 'First', navigator });
    await expect.element(page.getByText('First body')).toBeVisible();
    const second = navigator.push(ColourPage, { title: 'Second', navigator });
    await expect.element(page.getByText('Second body')).toBeVisible();

    // `pop` gives true when a page was taken off. 'chosen' goes to `second`, and the bare pop
    // after it leaves `first` with undefined, so the value isn't kept for the next page down.
    expect(await navigator.pop('chosen')).toBe(true);
    await expect(second).resolves.toBe('chosen');
    await navigator.pop();
    await expect(first).resolves.toBeUndefined();
  });

  it('a result set by the page is what it resolves with on every way of leaving, unless pop gives one', async () => {
    const { navigator } = await attached();
    // Sets the result through an element inside the page, found by its title. While that element
    // isn't in the document the body stands in, which belongs to no pushed page, so `setResult`
    // gives false and `waitFor` tries again.
    const setOn = (title: string, value: unknown) => navigator.setResult(document.querySelector(`[data-title="${title}"]`) ?? document.body, value);
    const Page = ({ title }: { title: string }) => <IonContent data-title={title}>{title} body</IonContent>;
    const bare = navigator.push(Page, { title: 'Bare' });
    await expect.element(page.getByText('Bare body')).toBeVisible();
    // The page takes a result once its arrival has settled.
    await vi.waitFor(() => expect(setOn('Bare', true)).toBe(true));
    await navigator.pop();
    await expect(bare).resolves.toBe(true);

    const overridden = navigator.push(Page, { title: 'Over' });
    await expect.element(page.getByText('Over body')).toBeVisible();
    await vi.waitFor(() => expect(setOn('Over', true)).toBe(true));
    await navigator.pop('own');
    await expect(overridden).resolves.toBe('own');

    const rooted = navigator.push(Page, { title: 'Rooted' });
    await expect.element(page.getByText('Rooted body')).toBeVisible();
    await vi.waitFor(() => expect(setOn('Rooted', 'kept')).toBe(true));
    // `popToRoot` is given no result, so the value the page set, 'kept', is what its promise gives
    // instead of undefined.
    await navigator.popToRoot();
    await expect(rooted).resolves.toBe('kept');
    expect(navigator.setResult(document.body, 'nowhere')).toBe(false);
  });

  it('replace swaps the top page: the old one resolves with undefined, the new one carries on', async () => {
    const { nav, navigator } = await attached();
    const first = navigator.push(ColourPage, { title: 'First', navigator });
    await expect.element(page.getByText('First body')).toBeVisible();

    // The replacement has its own promise: `first` settles with the swap, while `replacement`
    // waits until the new page is popped.
    const replacement = navigator.replace(ColourPage, { title: 'Second', navigator });

    await expect(first).resolves.toBeUndefined();
    await expect.element(page.getByText('Second body')).toBeVisible();
    await expect.element(page.getByText('First body')).not.toBeInTheDocument();
    expect(await nav.getLength()).toBe(2);

    await userEvent.click(page.getByRole('button', { name: 'Pick blue' }));
    await expect(replacement).resolves.toBe('blue');
    await expect.element(page.getByText('Home body')).toBeVisible();
  });

  it('replaceShown resolves once the new page shows, so a page can go above it', async () => {
    const { nav, navigator } = await attached();
    const first = navigator.push(ColourPage, { title: 'First', navigator });
    await expect.element(page.getByText('First body')).toBeVisible();

    // Awaiting `replaceShown` waits for the new page to be up, unlike `replace`, whose promise
    // waits for the page's result. Without that wait the next push could start while the swap is
    // still running.
    await navigator.replaceShown(ColourPage, { title: 'Second', navigator });
    const above = navigator.push(ColourPage, { title: 'Above', navigator });
    await expect(first).resolves.toBeUndefined();

    await expect.element(page.getByText('Above body')).toBeVisible();
    expect(await nav.getLength()).toBe(3);
    await navigator.pop();
    await expect(above).resolves.toBeUndefined();
    await expect.element(page.getByText('Second body')).toBeVisible();
    await expect.element(page.getByText('First body')).not.toBeInTheDocument();
  });

  it('does not pop the first page', async () => {
    const { nav, navigator } = await attached();
    expect(await navigator.pop('ignored')).toBe(false);
    expect(await nav.getLength()).toBe(1);
    await expect.element(page.getByText('Home body')).toBeVisible();
  });

  it('moves with smoothRoute every time', async () => {
    const { nav, navigator } = await attached();
    // `vi.spyOn` still calls through to the real methods, so the pages do move while the options
    // of each call are recorded.
    const push = vi.spyOn(nav, 'push');
    const pop = vi.spyOn(nav, 'pop');
    const popToRoot = vi.spyOn(nav, 'popToRoot');

    const first = navigator.push(ColourPage, { title: 'First', navigator });
    await expect.element(page.getByText('First body')).toBeVisible();
    await navigator.pop();
    const second = navigator.push(ColourPage, { title: 'Second', navigator });
    await expect.element(page.getByText('Second body')).toBeVisible();
    await navigator.popToRoot();

    // The nav's `push` takes its options third, after the component and its props, while `pop` and
    // `popToRoot` take them first; hence index 2 here and 0 below.
    expect(push.mock.calls.map((c) => c[2]?.animationBuilder)).toEqual([smoothRoute, smoothRoute]);
    // Each page's result settles when it leaves, however it leaves.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(pop.mock.calls[0][0]?.animationBuilder).toBe(smoothRoute);
    expect(popToRoot.mock.calls[0][0]?.animationBuilder).toBe(smoothRoute);
  });

  it('refuses to move before the app root attaches its navigator', async () => {
    const navigator = new GlobalNavigator();
    // `push` throws at once instead of returning a rejected promise, so the call is wrapped in a
    // function; `pop` gives the same error as a rejection.
    expect(() => navigator.push(Home)).toThrow('The navigator is not attached');
    await expect(navigator.pop()).rejects.toThrow('The navigator is not attached');
  });
});
