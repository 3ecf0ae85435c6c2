// Build-time guards of vite.config.ts: a release build must target the real service over HTTPS and
// the real Firebase, and every built page carries a Content-Security-Policy for its own origins.
import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;

/** The modes that may talk to the local service and the Auth emulator; every other build ships. */
const LOCAL_MODES = new Set(['development', 'test']);

/** What src/config/settings.ts falls back to when VITE_API_ORIGIN is missing or not a URL. */
const FALLBACK_API_ORIGIN = 'http://127.0.0.1:8787';

/** Firebase Auth's endpoints for e-mail and password sign-in and token refresh. */
const FIREBASE_ORIGINS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

function nonEmpty(value: string | undefined): string {
  return value?.trim() ?? '';
}

/** Why these settings can't make a release build; empty when they can. */
export function releaseEnvProblems(env: Env): string[] {
  const problems: string[] = [];
  const origin = nonEmpty(env.VITE_API_ORIGIN);
  if (!origin) {
    problems.push("VITE_API_ORIGIN is not set: set it to the service's https:// origin");
  } else {
    let url: URL | null = null;
    try {
      url = new URL(origin);
    } catch {
      problems.push(`VITE_API_ORIGIN is not a URL: "${origin}"`);
    }
    if (url && url.protocol !== 'https:') problems.push(`VITE_API_ORIGIN must be an https:// origin, not "${origin}"`);
  }
  // Payment and billing links open only on the service's origin and this one: never over plain http.
  const payment = nonEmpty(env.VITE_PAYMENT_ORIGIN);
  if (payment) {
    let url: URL | null = null;
    try {
      url = new URL(payment);
    } catch {
      problems.push(`VITE_PAYMENT_ORIGIN is not a URL: "${payment}"`);
    }
    if (url && url.protocol !== 'https:') problems.push(`VITE_PAYMENT_ORIGIN must be an https:// origin, not "${payment}"`);
  }
  if (nonEmpty(env.VITE_FIREBASE_AUTH_EMULATOR)) {
    problems.push('VITE_FIREBASE_AUTH_EMULATOR is set: a release build signs staff in with Firebase itself, leave it empty');
  }
  return problems;
}

/** Fails a release build (any mode but development and test) before anything is bundled. */
export function releaseEnvCheck(): Plugin {
  return {
    name: 'velkor:release-env',
    apply: 'build',
    configResolved(config) {
      if (LOCAL_MODES.has(config.mode)) return;
      const problems = releaseEnvProblems(config.env as Env);
      if (problems.length > 0) {
        throw new Error(`A "${config.mode}" build needs the service's settings:\n  - ${problems.join('\n  - ')}`);
      }
    },
  };
}

function apiOriginOf(env: Env): string {
  try {
    return new URL(nonEmpty(env.VITE_API_ORIGIN) || FALLBACK_API_ORIGIN).origin;
  } catch {
    return FALLBACK_API_ORIGIN;
  }
}

/** The policy of a page built in `mode` with these settings. */
export function contentSecurityPolicy(env: Env, mode: string): string {
  const api = apiOriginOf(env);
  const emulator = nonEmpty(env.VITE_FIREBASE_AUTH_EMULATOR);
  const connect = ["'self'", api, ...FIREBASE_ORIGINS];
  if (emulator && LOCAL_MODES.has(mode)) connect.push(`http://${emulator}`);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['connect-src', connect],
    ['img-src', ["'self'", 'data:', 'blob:', api]],
    ['media-src', ["'self'", 'blob:', api]],
    // The help pages are a frame of the service's site.
    ['frame-src', [api]],
    // Ionic sets inline styles on its components.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * The page with the policy in its head, right after the charset declaration (which must stay in
 * the first bytes), ahead of every script and style it governs. On a WebView too old for
 * document-start scripts, Capacitor puts its bridge inline right after "<head>": ahead of the
 * policy, so it still runs.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('The page has no <head> to put its Content-Security-Policy in');
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/**
 * Puts the policy into every built page. Builds only: the dev server's own scripts and hot reload
 * need more than the built app, so it serves no policy.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'velkor:content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env as Env, config.mode);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => withPolicy(html, policy),
    },
  };
}
