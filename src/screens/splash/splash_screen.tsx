// The animated start-up screen: a gauge draws itself, the needle swings into place, the name
// fades in letter by letter, then the splash waits for the sessions and fades out.
import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import {
  BLOBS,
  EXIT_MS,
  INTRO_MS,
  NEEDLE_LENGTH,
  WORDMARK,
  exitFrame,
  splashFrame,
  type SplashFrame,
} from './splash_timeline';

/**
 * The callbacks may be new functions on every render, as the newest one is looked up when it is
 * due. `startedAt` counts only as it was on the first render; later changes are ignored.
 */
export interface SplashScreenProps {
  /** True once every session has been restored. */
  ready: boolean;
  /** Runs once, when the fade-out has completed. */
  onFinished: () => void;
  /**
   * When the splash first showed (`performance.now()`), if it showed before this one mounted: the
   * splash painted before the app's code had loaded, which this one carries on from. Now by default.
   */
  startedAt?: number;
  /** Runs once, when its first frame has been drawn. */
  onShown?: () => void;
  /** The test id of its root; the splash shown before the app's code has its own. */
  testId?: string;
}

const NAVY = '#0C1E34';
const WARM_WHITE = '#FAF7F2';
const AMBER = '#FFB534';
const CYAN = '#45E1E5';
const WORDMARK_FONT = "'Archivo Black', 'Arial Black', sans-serif";
const TAGLINE_FONT = "Inter, system-ui, sans-serif";
export const SPLASH_TAGLINE = 'Workshop management, refined.';

// The gauge is drawn in a 100-unit design space scaled to the box height and centred.
const GAUGE_W = 160;
const GAUGE_H = 130;
const GAUGE_SCALE = GAUGE_H / 100;
/**
 * Centres the scaled drawing sideways: the scale is 1.3, so the 100 units become 130 px and leave
 * (160 - 130) / 2 = 15 px on each side.
 */
const GAUGE_DX = (GAUGE_W - 100 * GAUGE_SCALE) / 2;

/**
 * The frame at time zero, used for the opening styles in the JSX. Because it is constant, React
 * finds these styles unchanged on a later render and leaves alone the values the animation has
 * since written to the elements.
 */
const FIRST = splashFrame(0);

/**
 * The elements the animation writes to directly, so that a frame needs no React render. Entries
 * are null while unmounted, and the arrays follow the order of the matching arrays in
 * `SplashFrame`.
 */
interface Nodes {
  root: HTMLDivElement | null;
  mesh: HTMLDivElement | null;
  blobs: (HTMLDivElement | null)[];
  arc: SVGPathElement | null;
  leftTick: SVGLineElement | null;
  rightTick: SVGLineElement | null;
  needle: SVGGElement | null;
  letters: (HTMLSpanElement | null)[];
  tagline: HTMLParagraphElement | null;
  dots: HTMLDivElement | null;
  dot: (HTMLSpanElement | null)[];
}

/**
 * The path declares a length of 1, so `p` is the share of the arc drawn: 0.25 gives '0.25 2', a
 * quarter. The gap of 2 is longer than the whole path, so no second dash appears.
 */
function arcDash(p: number): string {
  return `${p} 2`;
}

/**
 * Coordinates run from the centre: 0 leaves the blob in the middle, 1 moves it half a screen to
 * the right or bottom edge, and -1 to the left or top edge.
 */
function blobTransform(x: number, y: number): string {
  // The layer is as large as the screen, so percentages move the blob's centre by alignment.
  return `translate(${x * 50}%, ${y * 50}%)`;
}

/**
 * Writes one moment of the intro and idle animation to the DOM. It leaves the root element alone,
 * which belongs to `applyExit`, so both can run in the same tick.
 */
function applyFrame(n: Nodes, f: SplashFrame): void {
  if (n.mesh) n.mesh.style.opacity = String(f.backgroundOpacity);
  f.blobs.forEach((b, i) => {
    const el = n.blobs[i];
    if (el) el.style.transform = blobTransform(b.x, b.y);
  });
  if (n.arc) {
    n.arc.setAttribute('stroke-dasharray', arcDash(f.arcProgress));
    // With square line caps even a dash of length 0 paints a square at the start of the arc, so it
    // has to be hidden until there is progress.
    n.arc.setAttribute('visibility', f.arcProgress > 0 ? 'visible' : 'hidden');
  }
  if (n.leftTick) {
    n.leftTick.setAttribute('opacity', String(f.leftTickOpacity));
    n.leftTick.setAttribute('visibility', f.leftTickOpacity > 0 ? 'visible' : 'hidden');
  }
  if (n.rightTick) {
    n.rightTick.setAttribute('opacity', String(f.rightTickOpacity));
    n.rightTick.setAttribute('visibility', f.rightTickOpacity > 0 ? 'visible' : 'hidden');
  }
  if (n.needle) {
    // Turns about (50, 88), the centre of the arc and of the hub circles. The needle is drawn
    // pointing right, and negative degrees lift it: -90 would point straight up.
    n.needle.setAttribute('transform', `rotate(${f.needleDegrees} 50 88)`);
    n.needle.setAttribute('visibility', f.needleVisible ? 'visible' : 'hidden');
  }
  f.letters.forEach((l, i) => {
    const el = n.letters[i];
    if (!el) return;
    el.style.opacity = String(l.opacity);
    el.style.transform = `translateY(${l.offsetY}px)`;
  });
  if (n.tagline) {
    n.tagline.style.opacity = String(f.taglineOpacity);
    n.tagline.style.transform = `translateY(${f.taglineOffsetY}px)`;
  }
  if (n.dots) n.dots.style.opacity = String(f.dotsOpacity);
  // These multiply with the opacity of the row set above: a dot at 0.5 in a row at 0.5 shows at
  // 0.25. The pulse can therefore run on while the row fades in.
  f.dotAlphas.forEach((a, i) => {
    const el = n.dot[i];
    if (el) el.style.opacity = String(a);
  });
}

/**
 * Draws the fade-out at share `x` of its length, where 1 is the end. Working on the root fades and
 * scales the gauge, text and background as one picture.
 */
function applyExit(n: Nodes, x: number): void {
  if (!n.root) return;
  const e = exitFrame(x);
  n.root.style.opacity = String(e.opacity);
  n.root.style.transform = `scale(${e.scale})`;
}

/**
 * Opacity and transform of the exit are left out here, so that React does not manage them. Size
 * containment means the contents cannot size the box; `inset` does, from the nearest positioned
 * ancestor.
 */
const rootStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: NAVY,
  transformOrigin: 'center',
  // Blob sizes are fractions of the screen's shortest side (cqmin).
  containerType: 'size',
  zIndex: 1,
  // What the app's styles give the page's text, set here as well: the first splash paints before
  // those styles have loaded and must look the same.
  textRendering: 'optimizeLegibility',
  WebkitFontSmoothing: 'antialiased',
  lineHeight: 'normal',
};

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/**
 * `radius` is a share of the shortest side: 0.5 gives a box 100cqmin wide, pulled back by 50cqmin
 * so that its centre sits on the layer's. `color` must end in its alpha, as in 'rgba(1, 2, 3,
 * 0.4)', because the pattern swaps that last number for 0 to get the transparent outer stop.
 */
function blobStyle(radius: number, color: string): CSSProperties {
  const r = `${radius * 100}cqmin`;
  return {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `calc(2 * ${r})`,
    height: `calc(2 * ${r})`,
    marginLeft: `calc(-1 * ${r})`,
    marginTop: `calc(-1 * ${r})`,
    background: `radial-gradient(circle closest-side, ${color} 0%, ${color.replace(/[\d.]+\)$/, '0)')} 70%)`,
  };
}

const columnStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

const wordmarkStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  margin: '28px 0 0',
  fontFamily: WORDMARK_FONT,
  fontSize: 36,
  fontWeight: 900,
  // Archivo Black is already black; stop the browser from faking a heavier cut.
  fontSynthesis: 'none',
  letterSpacing: 0,
  lineHeight: 1,
};

const taglineStyle: CSSProperties = {
  margin: '14px 0 0',
  fontFamily: TAGLINE_FONT,
  fontSize: 12.5,
  fontWeight: 400,
  letterSpacing: 0.2,
  color: 'rgba(255, 255, 255, 0.4)',
  opacity: FIRST.taglineOpacity,
  transform: `translateY(${FIRST.taglineOffsetY}px)`,
};

/**
 * Placed from the bottom of the screen rather than in the column, so the dots do not push the
 * centred gauge and text upwards.
 */
const dotsStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 64,
  display: 'flex',
  justifyContent: 'center',
  opacity: FIRST.dotsOpacity,
};

/**
 * Renders the markup once in its opening state and then animates it from a frame loop that starts
 * on mount. Two timers decide the phases, one for the end of the intro and one for the end of the
 * fade-out; the frames only draw.
 */
export function SplashScreen({ ready, onFinished, startedAt, onShown, testId = 'splash-screen' }: SplashScreenProps) {
  const nodes = useRef<Nodes>({
    root: null,
    mesh: null,
    blobs: [],
    arc: null,
    leftTick: null,
    rightTick: null,
    needle: null,
    letters: [],
    tagline: null,
    dots: null,
    dot: [],
  });
  // Refs let the timers and the frame loop see the newest props without being restarted when a
  // prop changes.
  const readyRef = useRef(ready);
  const onFinishedRef = useRef(onFinished);
  const onShownRef = useRef(onShown);
  const startedAtRef = useRef(startedAt);
  // Phase flags shared by the effects and `tryExit`. They sit in a ref because changing them must
  // not cause a render. `shown` here means mounted, and `exitStartedAt` counts only once
  // `exitStarted` is true.
  const life = useRef({
    shown: false,
    introCompleted: false,
    exitStarted: false,
    exitStartedAt: 0,
    exitTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  // Without a dependency list this runs after every render, so a timer set earlier still calls the
  // latest callbacks.
  useEffect(() => {
    onFinishedRef.current = onFinished;
    onShownRef.current = onShown;
  });

  // Called when the intro ends and when `ready` turns true; whichever comes last passes the
  // checks. Ready at 1000 ms is turned away here until the intro's end calls again. Its empty
  // dependency list keeps the function the same, so the mount effect below does not run again.
  const tryExit = useCallback(() => {
    const s = life.current;
    if (s.exitStarted || !s.introCompleted) return;
    if (!readyRef.current || !s.shown) return;
    // Set before the timer, so any later call returns at the first check and `onFinished` is not
    // scheduled twice.
    s.exitStarted = true;
    s.exitStartedAt = performance.now();
    s.exitTimer = setTimeout(() => {
      s.exitTimer = undefined;
      if (!s.shown) return;
      // The last animation frame may fall short of the end, so the final state is drawn before the
      // owner is told.
      applyExit(nodes.current, 1);
      onFinishedRef.current();
    }, EXIT_MS);
  }, []);

  useEffect(() => {
    // The ref must be updated first, since `tryExit` reads it. On mount this effect runs before
    // the one below, so the call is turned away and the intro timer asks again.
    readyRef.current = ready;
    if (ready) tryExit();
  }, [ready, tryExit]);

  // Runs once per mount. The flags are reset because React's Strict Mode runs setup, cleanup and
  // setup again on the same refs in development.
  useEffect(() => {
    const s = life.current;
    s.shown = true;
    s.introCompleted = false;
    s.exitStarted = false;
    const start = startedAtRef.current ?? performance.now();
    let frame = 0;
    let shown = false;
    const tick = () => {
      const now = performance.now();
      // Each frame is worked out from the elapsed time alone, so a slow page skips frames instead
      // of falling behind.
      applyFrame(nodes.current, splashFrame(now - start));
      if (s.exitStarted) applyExit(nodes.current, (now - s.exitStartedAt) / EXIT_MS);
      // Requested before `onShown` runs: should that callback unmount the splash at once, the
      // cleanup already has the id of the frame to cancel.
      frame = requestAnimationFrame(tick);
      if (!shown) {
        shown = true;
        onShownRef.current?.();
      }
    };
    frame = requestAnimationFrame(tick);
    // Waits for what is left of the intro. With an intro of 2200 ms, a splash first shown 1400 ms
    // ago waits 800 ms, and one shown 5000 ms ago waits 0.
    const intro = setTimeout(
      () => {
        s.introCompleted = true;
        tryExit();
      },
      Math.max(0, INTRO_MS - (performance.now() - start)),
    );
    // Stops the loop and both timers, so no `onFinished` follows an unmount, even in the middle of
    // the fade-out.
    return () => {
      s.shown = false;
      cancelAnimationFrame(frame);
      clearTimeout(intro);
      if (s.exitTimer !== undefined) clearTimeout(s.exitTimer);
      s.exitTimer = undefined;
    };
  }, [tryExit]);

  const n = nodes;
  // The animated values below are just the opening ones; from the first tick `applyFrame` replaces
  // them. The ref callbacks use `void` so that they return nothing, whatever the assignment
  // yields.
  return (
    <div ref={(el) => void (n.current.root = el)} style={rootStyle} data-testid={testId}>
      <div ref={(el) => void (n.current.mesh = el)} style={{ ...layerStyle, opacity: FIRST.backgroundOpacity }} aria-hidden="true">
        {BLOBS.map((b, i) => (
          <div key={i} style={{ ...layerStyle, transform: blobTransform(FIRST.blobs[i].x, FIRST.blobs[i].y) }} ref={(el) => void (n.current.blobs[i] = el)}>
            <div style={blobStyle(b.radius, b.color)} />
          </div>
        ))}
      </div>

      <div style={columnStyle}>
        <svg
          width={GAUGE_W}
          height={GAUGE_H}
          viewBox={`0 0 ${GAUGE_W} ${GAUGE_H}`}
          style={{ overflow: 'visible', display: 'block' }}
          aria-hidden="true"
          data-testid="splash-gauge"
        >
          <g transform={`translate(${GAUGE_DX} 0) scale(${GAUGE_SCALE})`}>
            <path
              ref={(el) => void (n.current.arc = el)}
              d="M 12 88 A 38 38 0 0 1 88 88"
              pathLength={1}
              fill="none"
              stroke={WARM_WHITE}
              strokeWidth={8}
              strokeLinecap="square"
              strokeDasharray={arcDash(FIRST.arcProgress)}
              visibility="hidden"
            />
            <line ref={(el) => void (n.current.leftTick = el)} x1={16} y1={80} x2={22} y2={74} stroke={WARM_WHITE} strokeWidth={3} opacity={0} visibility="hidden" />
            <line ref={(el) => void (n.current.rightTick = el)} x1={84} y1={80} x2={78} y2={74} stroke={WARM_WHITE} strokeWidth={3} opacity={0} visibility="hidden" />
            <g ref={(el) => void (n.current.needle = el)} transform={`rotate(${FIRST.needleDegrees} 50 88)`} visibility="hidden" data-testid="splash-needle">
              <line x1={50} y1={88} x2={50 + NEEDLE_LENGTH} y2={88} stroke={AMBER} strokeWidth={6} strokeLinecap="round" />
              <circle cx={50} cy={88} r={6} fill={WARM_WHITE} />
              <circle cx={50} cy={88} r={2} fill={AMBER} />
            </g>
          </g>
        </svg>

        <h1 style={wordmarkStyle} aria-label="Velkor">
          {[...WORDMARK].map((ch, i) => (
            <span
              key={i}
              aria-hidden="true"
              ref={(el) => void (n.current.letters[i] = el)}
              style={{
                display: 'inline-block',
                color: i === 3 ? AMBER : '#FFFFFF',
                opacity: FIRST.letters[i].opacity,
                transform: `translateY(${FIRST.letters[i].offsetY}px)`,
              }}
            >
              {ch}
            </span>
          ))}
        </h1>

        <p ref={(el) => void (n.current.tagline = el)} style={taglineStyle}>
          {SPLASH_TAGLINE}
        </p>
      </div>

      <div ref={(el) => void (n.current.dots = el)} style={dotsStyle} role="progressbar" aria-label="Loading">
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            ref={(el) => void (n.current.dot[i] = el)}
            style={{
              width: 7,
              height: 7,
              margin: '0 4px',
              borderRadius: '50%',
              background: CYAN,
              opacity: FIRST.dotAlphas[i],
            }}
          />
        ))}
      </div>
    </div>
  );
}
