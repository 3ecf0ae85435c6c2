// Two rules that keep failures visible, checked on the source (docs/conventions.md, "Failures are
// shown"). A busy flag is cleared in a `finally`, so no failure leaves a spinner turning for good;
// a screen that tells an empty store list by its length also reads that list's failed load (or how
// its load stands, `useStoreLoad`), so a failure never shows as "No invoices yet". The files are read with the TypeScript parser, so
// formatting, comments and line breaks change nothing.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { LIST_KEYS } from '../src/services/workshop/lists';

const ROOT = process.cwd();

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$|_fakes\.tsx?$|_fixtures\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

function parse(file: string, text = readFileSync(file, 'utf8')): ts.SourceFile {
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
}

function visit(node: ts.Node, each: (n: ts.Node) => void): void {
  each(node);
  ts.forEachChild(node, (child) => visit(child, each));
}

const where = (sf: ts.SourceFile, node: ts.Node) => `${relative(ROOT, sf.fileName)}:${sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1}`;

// ---- busy flags ----

/** A state whose name says work is under way: "busy", "pending", or a verb in -ing ("saving", "loading"). */
const BUSY_NAME = /^(busy|pending|[a-z]\w*ing)$/;
/** States named in -ing that are modes the user switches, not work that can fail. */
const MODES = new Set(['selecting', 'editing', 'dragging', 'playing', 'listening']);

/**
 * Flags that no awaited call of their own clears, with what ends them; each such owner must end
 * every run it starts, failures included.
 */
const ENDED_ELSEWHERE: Record<string, string> = {
  'src/screens/customer/customer_invoice_detail_screen.tsx confirming': 'the payment poll ends it: a paid invoice, or the poll giving up (PaymentPoll)',
  'src/screens/public/public_invoice_screen.tsx checking': 'the payment poll ends it: a paid invoice, or the poll giving up (PaymentPoll)',
  'src/screens/share_flow/search_job_screen.tsx loading': "the newest search's answer ends it; LatestJobSearch answers every search, a failed one with no hits",
};

function isCallOf(node: ts.Node, setter: string, value: ts.SyntaxKind): boolean {
  return ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === setter && node.arguments.length === 1 && node.arguments[0].kind === value;
}

/** The `finally` blocks and `.finally(...)` callbacks inside a function. */
function finallies(fn: ts.Node): ts.Node[] {
  const out: ts.Node[] = [];
  visit(fn, (n) => {
    if (ts.isTryStatement(n) && n.finallyBlock) out.push(n.finallyBlock);
    if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression) && n.expression.name.text === 'finally' && n.arguments[0]) out.push(n.arguments[0]);
  });
  return out;
}

/** Every `setX(true)` of a busy flag `x` in the file whose function clears it in no `finally`. */
export function busyFlagsWithoutFinally(sf: ts.SourceFile): string[] {
  const setters = new Map<string, string>();
  visit(sf, (n) => {
    if (!ts.isVariableDeclaration(n) || !ts.isArrayBindingPattern(n.name) || !n.initializer || !ts.isCallExpression(n.initializer)) return;
    if (!/(^|\.)useState$/.test(n.initializer.expression.getText(sf))) return;
    const [state, setter] = n.name.elements;
    if (state && setter && ts.isBindingElement(state) && ts.isBindingElement(setter) && ts.isIdentifier(state.name) && ts.isIdentifier(setter.name)) {
      if (BUSY_NAME.test(state.name.text) && !MODES.has(state.name.text)) setters.set(setter.name.text, state.name.text);
    }
  });
  const found: string[] = [];
  visit(sf, (n) => {
    if (!ts.isCallExpression(n) || !ts.isIdentifier(n.expression) || !setters.has(n.expression.text)) return;
    const setter = n.expression.text;
    if (!isCallOf(n, setter, ts.SyntaxKind.TrueKeyword)) return;
    let fn: ts.Node | undefined = n.parent;
    while (fn && !ts.isFunctionLike(fn)) fn = fn.parent;
    let cleared = false;
    for (const block of fn ? finallies(fn) : []) visit(block, (m) => (cleared ||= isCallOf(m, setter, ts.SyntaxKind.FalseKeyword)));
    const state = setters.get(setter)!;
    if (!cleared && ENDED_ELSEWHERE[`${relative(ROOT, sf.fileName)} ${state}`] === undefined) found.push(`${where(sf, n)} ${state}`);
  });
  return found;
}

// ---- empty lists ----

const LISTS = new Set<string>(LIST_KEYS.filter((k) => k !== 'workshop'));

/**
 * Reads of a list's length that are no empty state, with the reason: each is a list used for
 * something else than drawing "none yet".
 */
const NOT_EMPTY_STATES: Record<string, string> = {
  'src/screens/jobs/jobs_list_screen.tsx technicians': 'the technician filter row is left out when there are none',
};

/**
 * The store lists (by the table's keys) whose emptiness a file tests (`x.length === 0`, `> 0`,
 * `!x.length`), directly or through a list worked out from one, without reading that list's
 * failed load (`loadFailures` ... `.has('<key>')`).
 */
export function emptyListsWithoutFailure(sf: ts.SourceFile): string[] {
  const stores = new Set<string>();
  visit(sf, (n) => {
    if (!ts.isVariableDeclaration(n) || !ts.isObjectBindingPattern(n.name) || !n.initializer || !ts.isCallExpression(n.initializer)) return;
    if (n.initializer.expression.getText(sf) !== 'useServices') return;
    for (const el of n.name.elements) if ((el.propertyName ?? el.name).getText(sf) === 'workshop') stores.add(el.name.getText(sf));
  });
  if (stores.size === 0) return [];
  const listOf = (e: ts.Node | undefined): string | null => {
    if (!e) return null;
    if (ts.isPropertyAccessExpression(e) && LISTS.has(e.name.text) && stores.has(e.expression.getText(sf))) return e.name.text;
    if (ts.isCallExpression(e) && e.expression.getText(sf) === 'useListenable' && stores.has(e.arguments[0]?.getText(sf) ?? '')) {
      const select = e.arguments[1];
      if (select && ts.isArrowFunction(select) && ts.isPropertyAccessExpression(select.body) && LISTS.has(select.body.name.text)) return select.body.name.text;
    }
    return null;
  };
  const bound = new Map<string, string>();
  // The store's lists themselves, as opposed to what is worked out from them.
  const direct = new Set<string>();
  visit(sf, (n) => {
    if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && listOf(n.initializer)) direct.add(n.name.text);
  });
  // A record picked out of a store list is no list (a group picked out of tabs worked out from one still is).
  const picksOne = (e: ts.Expression): boolean => {
    if (ts.isParenthesizedExpression(e)) return picksOne(e.expression);
    if (ts.isBinaryExpression(e) && /^(\?\?|\|\|)$/.test(e.operatorToken.getText(sf))) return picksOne(e.left);
    if (!ts.isCallExpression(e) || !ts.isPropertyAccessExpression(e.expression)) return false;
    const from = e.expression.expression;
    const fromList = listOf(from) !== null || (ts.isIdentifier(from) && direct.has(from.text));
    return fromList && /^(find|findLast|some|every|findIndex|includes)$/.test(e.expression.name.text);
  };
  for (let grew = true; grew; ) {
    grew = false;
    visit(sf, (n) => {
      if (!ts.isVariableDeclaration(n) || !ts.isIdentifier(n.name) || !n.initializer || bound.has(n.name.text) || picksOne(n.initializer)) return;
      const from = new Set<string>();
      visit(n.initializer, (m) => {
        const direct = listOf(m);
        if (direct) from.add(direct);
        else if (ts.isIdentifier(m) && bound.has(m.text)) from.add(bound.get(m.text)!);
      });
      if (from.size === 1) {
        bound.set(n.name.text, [...from][0]);
        grew = true;
      }
    });
  }
  const tested = new Map<string, ts.Node>();
  visit(sf, (n) => {
    if (!ts.isPropertyAccessExpression(n) || n.name.text !== 'length') return;
    let target: ts.Expression = n.expression;
    while (ts.isPropertyAccessExpression(target) && !listOf(target)) target = target.expression;
    const list = listOf(target) ?? (ts.isIdentifier(target) ? bound.get(target.text) : undefined);
    if (!list || tested.has(list)) return;
    const p = n.parent;
    const other = ts.isBinaryExpression(p) ? (p.left === n ? p.right : p.left) : null;
    const comparedToNone = other !== null && /^[01]$/.test(other.getText(sf)) && /^[=!<>]=?=?$/.test((p as ts.BinaryExpression).operatorToken.getText(sf));
    const negated = ts.isPrefixUnaryExpression(p) && p.operator === ts.SyntaxKind.ExclamationToken;
    if (comparedToNone || negated) tested.set(list, n);
  });
  const read = new Set<string>();
  visit(sf, (n) => {
    // `useStoreLoad('x', 'y')`: how those loads stand, their failures included.
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'useStoreLoad') {
      for (const arg of n.arguments) if (ts.isStringLiteralLike(arg)) read.add(arg.text);
    }
    if (!ts.isCallExpression(n) || !ts.isPropertyAccessExpression(n.expression) || n.expression.name.text !== 'has') return;
    const arg = n.arguments[0];
    if (!arg || !ts.isStringLiteralLike(arg)) return;
    // `store.loadFailures.has('x')`, or `useListenable(store.loadFailures, (f) => f.has('x'))`.
    const receiver = n.expression.expression.getText(sf);
    const selector = ts.isArrowFunction(n.parent) ? n.parent.parent : undefined;
    const listened = selector !== undefined && ts.isCallExpression(selector) && /loadFailures$/.test(selector.arguments[0]?.getText(sf) ?? '');
    if (/loadFailures$/.test(receiver) || listened) read.add(arg.text);
  });
  const file = relative(ROOT, sf.fileName);
  return [...tested].filter(([list]) => !read.has(list) && NOT_EMPTY_STATES[`${file} ${list}`] === undefined).map(([list, node]) => `${where(sf, node)} ${list}`);
}

// ---- the checks ----

describe('failures are shown', () => {
  const files = sources(join(ROOT, 'src')).map((f) => parse(f));

  it('every busy flag set in the app is cleared in a finally', () => {
    expect(files.flatMap(busyFlagsWithoutFinally)).toEqual([]);
  });

  it('every screen that tells an empty store list by its length reads its failed load', () => {
    const screens = files.filter((sf) => /^src\/(screens|widgets)\//.test(relative(ROOT, sf.fileName)));
    expect(screens.flatMap(emptyListsWithoutFailure)).toEqual([]);
  });

  it('every exemption still names a flag and an empty-list test that exist', () => {
    for (const entry of Object.keys(ENDED_ELSEWHERE)) {
      const [file, state] = entry.split(' ');
      expect(readFileSync(join(ROOT, file), 'utf8')).toMatch(new RegExp(`\\[${state}, set\\w+\\] = useState`));
    }
    for (const entry of Object.keys(NOT_EMPTY_STATES)) {
      const [file, list] = entry.split(' ');
      expect(readFileSync(join(ROOT, file), 'utf8')).toMatch(new RegExp(`\\b${list}\\.length\\b`));
    }
  });
});

describe('the checks themselves', () => {
  const tsx = (text: string) => parse(join(ROOT, 'src/screens/x/probe.tsx'), text);

  it.each([
    [
      'a flag cleared only after the wait',
      `function A() { const [saving, setSaving] = useState(false);
         const save = async () => { setSaving(true); await store.save(); setSaving(false); }; }`,
      ['saving'],
    ],
    [
      'a flag cleared in a catch only',
      `function A() { const [busy, setBusy] = useState(false);
         const go = async () => { setBusy(true); try { await run(); } catch { setBusy(false); } }; }`,
      ['busy'],
    ],
    [
      'a flag cleared in a finally, behind a check that the screen is shown',
      `function A() { const [loading, setLoading] = useState(true);
         const load = async () => { setLoading(true); try { await run(); } finally { if (isShown()) setLoading(false); } }; }`,
      [],
    ],
    [
      'a flag cleared by a promise finally',
      `function A() { const [sending, setSending] = useState(false);
         const send = () => { setSending(true); return run().finally(() => setSending(false)); }; }`,
      [],
    ],
    ['a mode the user switches', `function A() { const [selecting, setSelecting] = useState(false); const on = () => setSelecting(true); }`, []],
  ])('busy flags: %s', (_name, text, flagged) => {
    expect(busyFlagsWithoutFinally(tsx(text)).map((f) => f.split(' ')[1])).toEqual(flagged);
  });

  it.each([
    [
      'an empty list drawn from its length alone',
      `function A() { const { workshop: store } = useServices(); const invoices = useListenable(store, (s) => s.invoices);
         return invoices.length === 0 ? <p>No invoices yet</p> : null; }`,
      ['invoices'],
    ],
    [
      'a list read straight from the store, through a filtered copy',
      `function A() { const { workshop } = useServices(); useListenable(workshop); const shown = workshop.jobs.filter((j) => j.open);
         return shown.length > 0 ? null : <p>Create your first job</p>; }`,
      ['jobs'],
    ],
    [
      'an empty list behind its failed load',
      `function A() { const { workshop: store } = useServices(); const quotes = useListenable(store, (s) => s.quotes);
         const failed = useListenable(store.loadFailures, (f) => f.has('quotes'));
         return failed ? <LoadFailed /> : !quotes.length ? <p>No quotes yet</p> : null; }`,
      [],
    ],
    [
      'an empty list behind how its load stands',
      `function A() { const { workshop: store } = useServices(); const items = useListenable(store, (s) => s.inventory);
         const load = useStoreLoad('inventory');
         return load.state === 'failed' ? <LoadFailed /> : items.length === 0 ? <p>No items yet</p> : null; }`,
      [],
    ],
    [
      'a record picked out of a list',
      `function A() { const { workshop: store } = useServices(); const customers = useListenable(store, (s) => s.customers);
         const c = customers.find((x) => x.id === id) ?? opened; return c.jobs.length === 0 ? null : <p />; }`,
      [],
    ],
  ])('empty lists: %s', (_name, text, flagged) => {
    expect(emptyListsWithoutFailure(tsx(text)).map((f) => f.split(' ')[1])).toEqual(flagged);
  });
});
