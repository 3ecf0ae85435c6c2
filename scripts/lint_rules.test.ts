// The lint's layer rules, promise rule and money rule, shown failing on deliberate breaches (linted
// as if they stood in the named files; nothing is written).
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Relative file names are resolved against cwd, so the tests must run from the project root for
 * "src/models/job.ts" to get the rules of that folder. One instance serves every test.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints one text as if it were the named file and returns each problem as "rule: first line of its
 * message". Callers pick out a rule with startsWith, so the rule's name must stay in front.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  // One text gives one result, so the first is the whole answer.
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error has no ruleId and is listed as "parse". The tests that expect no problems
  // filter by rule name, so they would not notice it.
  return result.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message.split('\n')[0]}`);
}

// The first lint builds the type-checked program, which takes a few seconds.
describe('layer rules', { timeout: 60_000 }, () => {
  // Each row holds a file, an import it may not have and the message expected. The message is
  // checked too, so a breach caught by another layer's rule doesn't count.
  it.each([
    ['src/models/job.ts', "import { AuthService } from '../services/auth_service';", 'Records import nothing above utils.'],
    ['src/models/customer/customer_job.ts', "import { ApiClient } from '../../core/api/api_client';", 'Records import nothing above utils.'],
    ['src/models/job.ts', "import { settings } from '../config/settings';", 'Records import nothing above utils.'],
    ['src/core/api/staff_token.ts', "import { AuthService } from '../../services/auth_service';", 'The core imports no services, widgets or screens.'],
    ['src/core/routes.ts', "import { LoginScreen } from '../screens/auth/login_screen';", 'The core imports no services, widgets or screens.'],
    ['src/utils/money.ts', "import { LoginScreen } from '../screens/auth/login_screen';", 'Utilities import no screens.'],
    ['src/services/auth_service.ts', "import { ShimmerBox } from '../widgets/shimmer_box';", 'Services import no widgets or screens.'],
    ['src/services/workshop/list_cache.ts', "import { HomeScreen } from '../../screens/home/home_screen';", 'Services import no widgets or screens.'],
    ['src/services/auth_service.ts', "import { VelkorApp } from '../velkor_app';", 'Services import no widgets or screens.'],
  ])('%s may not: %s', async (file, line, message) => {
    // The imported name is used in an export so that the import isn't also an unused one: "import
    // { settings } from ..." is followed by "export const used = [settings];". The pattern finds a
    // single name in braces, so a row can't import two.
    const found = await problems(file, `${line}\nexport const used = [${line.match(/\{ (\w+) \}/)?.[1]}];\n`);
    expect(found.some((f) => f.startsWith('no-restricted-imports') && f.includes(message))).toBe(true);
  });

  // The other side of the rows above: imports the layers do allow. Without them a rule that banned
  // every import would still pass.
  it.each([
    ['src/models/job.ts', "import { roundHalfAwayFromZero } from '../utils/math';"],
    ['src/core/api/api_client.ts', "import { settings } from '../../config/settings';"],
    ['src/services/auth_service.ts', "import { ApiClient } from '../core/api/api_client';"],
    ['src/widgets/shimmer_box.tsx', "import { useServices } from '../services/root_services';"],
    ['src/screens/home/home_screen.tsx', "import { LoginScreen } from '../auth/login_screen';"],
  ])('%s may: %s', async (file, line) => {
    const found = await problems(file, `${line}\nexport const used = [${line.match(/\{ (\w+) \}/)?.[1]}];\n`);
    // Comparing the filtered list with [] rather than its length makes a failure print the
    // messages found.
    expect(found.filter((f) => f.startsWith('no-restricted-imports'))).toEqual([]);
  });
});

describe('promises', { timeout: 60_000 }, () => {
  // The rule's ignoreVoid option decides the second row: with it on, "void save();" would count as
  // handled and this test would fail.
  it.each([
    ['a call left floating', 'save();'],
    ['a promise marked void but never handled', 'void save();'],
  ])('%s fails the lint', async (_case, statement) => {
    // save is declared in the same text because the rule works from types: it must see that the
    // call returns a promise.
    const found = await problems('src/services/auth_service.ts', `async function save(): Promise<void> {}\n${statement}\n`);
    expect(found.some((f) => f.startsWith('@typescript-eslint/no-floating-promises'))).toBe(true);
  });

  // An empty catch handler is enough for the rule, which asks that a rejection is handled, not
  // what is done with it.
  it.each([
    ['awaited', 'export async function run(): Promise<void> {\n  await save();\n}'],
    ['with its failure handled', 'save().catch(() => {});'],
  ])('a promise %s passes', async (_case, statement) => {
    const found = await problems('src/services/auth_service.ts', `async function save(): Promise<void> {}\n${statement}\n`);
    expect(found.filter((f) => f.startsWith('@typescript-eslint/no-floating-promises'))).toEqual([]);
  });
});

describe('money is rounded and written by one module', { timeout: 60_000 }, () => {
  // Keeps only the problems of the rule that carries the money bans, so other complaints about
  // these short snippets don't matter.
  const breaches = (found: string[]) => found.filter((f) => f.startsWith('no-restricted-syntax'));

  // The file name matters as much as the code, since the rules depend on the path. The rows cover
  // a screen, a model and a widget. The third calls toFixed on a Big, not a number, and expects
  // the message about decimal arithmetic instead of the one about binary rounding.
  it.each([
    ['an amount written with toFixed', 'src/screens/quotes/quote_rules.ts', 'export const text = (amount: number) => `£${amount.toFixed(2)}`;\n', 'toFixed rounds the binary value'],
    ['a rate written with toPrecision', 'src/screens/partner/partner_format.ts', 'export const text = (rate: number) => rate.toPrecision(3);\n', 'toPrecision rounds the binary value'],
    ['toFixed on a decimal of its own', 'src/models/job.ts', "import Big from 'big.js';\nexport const text = (n: number) => new Big(n).toFixed(2);\n", 'Decimal arithmetic lives in src/utils/money.ts'],
    ['a money text in a widget', 'src/widgets/part_picker.tsx', 'export const text = (n: number) => `${n.toFixed(2)}`;\n', 'toFixed rounds the binary value'],
  ])('%s fails the lint', async (_case, file, code, message) => {
    const found = breaches(await problems(file, code));
    expect(found.some((f) => f.includes(message))).toBe(true);
  });

  // The first row has the same code as the src/models/job.ts row above, which fails: only the path
  // differs. The second shows that a test may call toFixed on a number; 2.675 is stored slightly
  // below its written value, so it gives "2.67".
  it.each([
    ['the money module itself', 'src/utils/money.ts', "import Big from 'big.js';\nexport const text = (n: number) => new Big(n).toFixed(2);\n"],
    ['a test', 'src/screens/quotes/quote_rules.test.ts', 'export const binary = (2.675).toFixed(2);\n'],
    ['a screen using the module', 'src/screens/quotes/quote_rules.ts', "import { plainMoney } from '../../utils/money';\nexport const text = (n: number) => plainMoney(n, '£');\n"],
  ])('%s passes', async (_case, file, code) => {
    expect(breaches(await problems(file, code))).toEqual([]);
  });
});
