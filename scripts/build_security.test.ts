/*
 * Checks the build guards at two levels. The pure functions are called with plain settings objects
 * and short HTML strings, which pins their exact messages, sources and placement. Then real `vite
 * build` runs in a child process show that the guards are wired into the config: bad settings stop
 * the build, and a good build writes the policy into its page. Both levels read a policy back
 * through the same small parser, so they compare lists of sources and not one long string.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, releaseEnvProblems, withPolicy } from './build_security';

const ROOT = new URL('..', import.meta.url).pathname;
/**
 * Written out again here, not imported, so a change to the module's own list fails these tests
 * until both agree. The order counts too, because `toEqual` compares arrays item by item.
 */
const FIREBASE = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

/** A policy as its directives, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  // "script-src 'self'; img-src 'self' data:" becomes { 'script-src': ["'self'"], 'img-src':
  // ["'self'", 'data:'] }. The filter drops the empty piece that a trailing semicolon leaves. If a
  // directive came twice, the later one would win.
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('releaseEnvProblems', () => {
  // The patterns of a row stand in the order the problems are pushed: service origin, payment
  // origin, emulator.
  it.each([
    ['an https origin and no emulator', { VITE_API_ORIGIN: 'https://api.example.com' }, []],
    ['an https origin with a port', { VITE_API_ORIGIN: 'https://api.example.com:8443', VITE_FIREBASE_AUTH_EMULATOR: '' }, []],
    ['no origin', {}, [/VITE_API_ORIGIN is not set/]],
    ['a blank origin', { VITE_API_ORIGIN: '  ' }, [/VITE_API_ORIGIN is not set/]],
    ['the local service over http', { VITE_API_ORIGIN: 'http://127.0.0.1:8787' }, [/must be an https:\/\/ origin/]],
    ['an origin that is no URL', { VITE_API_ORIGIN: 'api.example.com' }, [/not a URL/]],
    ['an emulator', { VITE_API_ORIGIN: 'https://api.example.com', VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' }, [/VITE_FIREBASE_AUTH_EMULATOR is set/]],
    ['a payment provider over https', { VITE_API_ORIGIN: 'https://api.example.com', VITE_PAYMENT_ORIGIN: 'https://pay.example.com' }, []],
    ['a payment provider over http', { VITE_API_ORIGIN: 'https://api.example.com', VITE_PAYMENT_ORIGIN: 'http://pay.example.com' }, [/VITE_PAYMENT_ORIGIN must be an https:\/\/ origin/]],
    ['a payment provider that is no URL', { VITE_API_ORIGIN: 'https://api.example.com', VITE_PAYMENT_ORIGIN: 'pay.example.com' }, [/VITE_PAYMENT_ORIGIN is not a URL/]],
    [
      'both wrong',
      { VITE_API_ORIGIN: 'http://127.0.0.1:8787', VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' },
      [/https:\/\//, /VITE_FIREBASE_AUTH_EMULATOR/],
    ],
  ])('%s', (_name, env: Record<string, string>, expected: RegExp[]) => {
    const problems = releaseEnvProblems(env);
    // The count is what proves the rows that expect no problem: with an empty list the loop below
    // checks nothing.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

describe('contentSecurityPolicy', () => {
  const local = { VITE_API_ORIGIN: 'http://127.0.0.1:8794/', VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' };

  it('allows the app itself, the service and Firebase, and nothing that runs code from elsewhere', () => {
    const policy = directives(contentSecurityPolicy({ VITE_API_ORIGIN: 'https://api.example.com/ignored/path' }, 'production'));
    // Compares the whole policy, so an extra directive or source fails just as a missing one does.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'", 'https://api.example.com', ...FIREBASE],
      'img-src': ["'self'", 'data:', 'blob:', 'https://api.example.com'],
      'media-src': ["'self'", 'blob:', 'https://api.example.com'],
      'frame-src': ['https://api.example.com'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  it.each([
    ['test', true],
    ['development', true],
    ['production', false],
    ['staging', false],
  ])('lets a %s build reach the Auth emulator: %s', (mode, allowed) => {
    const connect = directives(contentSecurityPolicy(local, mode))['connect-src'];
    // The emulator comes last because it is appended after the fixed sources. The settings are the
    // same in all four rows, so the mode alone decides.
    expect(connect).toEqual(["'self'", 'http://127.0.0.1:8794', ...FIREBASE, ...(allowed ? ['http://127.0.0.1:9099'] : [])]);
  });
});

describe('withPolicy', () => {
  const policy = "script-src 'self'";

  it('puts the policy right after the charset, ahead of scripts and styles', () => {
    const html = '<html><head>\n<meta charset="UTF-8" />\n<style>a{}</style><script type="module" src="/x.js"></script></head></html>';
    const out = withPolicy(html, policy);
    // Single quotes stay as they are, since only & and " are escaped. A tag that isn't found gives
    // -1, which fails the next check.
    const meta = out.indexOf('<meta http-equiv="Content-Security-Policy" content="script-src \'self\'" />');
    expect(meta).toBeGreaterThan(out.indexOf('charset'));
    expect(meta).toBeLessThan(out.indexOf('<style>'));
  });

  it('puts it first in a head without a charset, escapes the attribute, and refuses a page without a head', () => {
    // The ampersand has to be escaped before the quote: the other way round, &quot; would turn
    // into &amp;quot;. The `\s*` takes the line break and indent put before the tag.
    expect(withPolicy('<head><script src="/x.js"></script></head>', 'a "b" & c')).toMatch(
      /^<head>\s*<meta http-equiv="Content-Security-Policy" content="a &quot;b&quot; &amp; c" \/><script/,
    );
    expect(() => withPolicy('<body></body>', policy)).toThrow(/no <head>/);
  });
});

describe('vite build', () => {
  const out = mkdtempSync(join(tmpdir(), 'velkor-build-'));
  // One temporary folder holds the output of every case, each in its own subfolder.
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // The child gets the settings of each case only, not the ones this run has loaded.
  function viteBuild(mode: string, env: Record<string, string>, outDir: string) {
    const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    // `--emptyOutDir` is explicit because the output lies outside the project root, where Vite
    // doesn't empty a folder by default.
    return spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...base, ...env },
      encoding: 'utf8',
      timeout: 120_000,
    });
  }

  it.each([
    ['production', { VITE_API_ORIGIN: 'http://127.0.0.1:8787', VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' }, [/VITE_API_ORIGIN must be an https:\/\/ origin/, /VITE_FIREBASE_AUTH_EMULATOR is set/]],
    // Any mode but development and test ships; .env.production sets nothing.
    ['staging', {}, [/VITE_API_ORIGIN is not set/]],
  ])('refuses a %s build with bad settings, before bundling anything', (mode, env: Record<string, string>, messages) => {
    const outDir = join(out, `refused-${mode}`);
    const r = viteBuild(mode, env, outDir);
    expect(r.status).not.toBe(0);
    // A child killed by the timeout has a null status, which also isn't 0, so these messages are
    // what prove the refusal.
    for (const message of messages) expect(r.stderr).toMatch(message);
    // The name is new within a fresh temporary folder, so only this run could have created it.
    expect(existsSync(outDir)).toBe(false);
  });

  // Plain http and an emulator pass here because "test" is a local mode. A full build needs more
  // than the default test timeout.
  it('builds a test-mode page that carries the policy, runs no inline script and ships only latin fonts', { timeout: 120_000 }, () => {
    const outDir = join(out, 'test');
    const r = viteBuild('test', { VITE_API_ORIGIN: 'http://127.0.0.1:8799', VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' }, outDir);
    expect(r.status, r.stderr).toBe(0);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');

    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    expect(content).toBeDefined();
    // Undoes an escaped single quote, so the sources compare equal whether or not the written page
    // escapes them.
    const policy = directives(content!.replace(/&#39;/g, "'"));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8799', ...FIREBASE, 'http://127.0.0.1:9099']);
    expect(policy['frame-src']).toEqual(['http://127.0.0.1:8799']);
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    // Every script is a file of the app's own: 'self' would refuse an inline one.
    for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) expect(tag).toMatch(/\bsrc="\/assets\//);

    const fonts = readdirSync(join(outDir, 'assets')).filter((f) => /\.woff2?$/.test(f));
    expect(fonts.some((f) => f.startsWith('inter-latin-400-normal'))).toBe(true);
    // The check above can't be met by this font: its name goes on with "ext" where the other has
    // "400".
    expect(fonts.some((f) => f.startsWith('inter-latin-ext-400-normal'))).toBe(true);
    expect(fonts.filter((f) => /cyrillic|greek|vietnamese|symbols/.test(f))).toEqual([]);
    // Fonts stay files (font-src 'self' refuses data: URLs).
    const css = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(outDir, 'assets', f), 'utf8'));
    expect(css.join('\n')).not.toMatch(/@font-face\{[^}]*url\(data:/);
  });
});
