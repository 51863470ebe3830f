// @vitest-environment node
/**
 * The house rules that lint and the formatter keep, run through ESLint and Prettier themselves on
 * planted code: host facilities only in platform/, no name with a leading underscore, and the
 * format.
 */
import path from 'node:path';

import { ESLint } from 'eslint';
import prettier from 'prettier';

const root = path.resolve(__dirname, '..');
const eslint = new ESLint({ cwd: root });

/**
 * A message without a rule, such as a parse error, becomes a "fatal: ..." entry. A planted snippet
 * that does not parse therefore fails the tests that expect an empty list, instead of passing as
 * clean.
 */
async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  return result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

const HOST_RULES = ['no-restricted-globals', 'no-restricted-properties'];
/**
 * ESLint splits the job between two rules: one reports bare globals such as fetch, the other
 * member access such as window.localStorage. Both ids are counted together, so a test does not
 * depend on which of them speaks up.
 */
const hostHits = async (code: string, file: string) =>
  (await ruleIds(code, file)).filter((id) => HOST_RULES.includes(id));

describe('host facilities only through platform/', () => {
  it.each([
    ['localStorage', "export const v = localStorage.getItem('k');\n"],
    ['window.localStorage', "export const v = window.localStorage.getItem('k');\n"],
    ['sessionStorage', "sessionStorage.setItem('k', 'v');\n"],
    ['globalThis.indexedDB', "export const r = globalThis.indexedDB.open('db');\n"],
    ['caches', "export const c = caches.open('v1');\n"],
    ['navigator.clipboard', "export const w = navigator.clipboard.writeText('x');\n"],
    ['self.navigator', 'export const n = self.navigator.onLine;\n'],
    ['fetch', "export const r = fetch('/api/x');\n"],
    ['globalThis.fetch', "export const r = globalThis.fetch('/api/x');\n"],
  ])('refuses %s in a screen', async (_, code) => {
    // Exactly one hit: an access such as window.localStorage must be caught, but not reported
    // twice.
    expect(await hostHits(code, 'src/screens/x/planted.ts')).toHaveLength(1);
  });

  it('refuses them in the rest of src/ too (the start styles were the last)', async () => {
    expect(await hostHits("export const v = localStorage.getItem('k');\n", 'src/config/planted.ts')).toHaveLength(1);
    expect(await hostHits("export const v = localStorage.getItem('k');\n", 'src/widgets/planted.tsx')).toHaveLength(1);
  });

  it('lets the server client use fetch, and nothing else of the host', async () => {
    // The exemption of this file covers fetch alone, so the same path is tried with localStorage
    // and must still give a hit.
    expect(await hostHits("export const r = fetch('/api/x');\n", 'src/services/api_client.ts')).toEqual([]);
    expect(await hostHits("export const v = localStorage.getItem('k');\n", 'src/services/api_client.ts')).toHaveLength(
      1,
    );
  });

  it.each([
    ['a platform facility', 'src/platform/x/web.ts'],
    ['the service worker', 'src/sw.ts'],
    ['a unit test', 'src/screens/x/planted.test.ts'],
    ['a test kit', 'src/testing/planted.ts'],
    ['a browser test', 'e2e/planted.e2e.ts'],
    ['the stand-in server', 'devserver/planted.ts'],
  ])('allows them in %s', async (_, file) => {
    // The snippet uses both storage and fetch, so a path passes only when it is exempt for both.
    const code = "export const v = localStorage.getItem('k');\nexport const r = fetch('/x');\n";
    expect(await hostHits(code, file)).toEqual([]);
  });

  it('does not take a member of the same name for the host', async () => {
    // Here fetch and navigator are members of a parameter, named once in its type and once in the
    // access. Neither refers to the global, so a rule that matched on the bare name would fail
    // this test.
    const code = 'export const f = (api: { fetch(): void; navigator: number }) => [api.fetch(), api.navigator];\n';
    expect(await hostHits(code, 'src/screens/x/planted.ts')).toEqual([]);
  });
});

describe('no name with a leading underscore', () => {
  const NAMING = '@typescript-eslint/naming-convention';
  it.each([
    ['a variable', 'export const _x = 1;\n'],
    ['a function', 'export function _load(): number {\n  return 1;\n}\n'],
    ['a private member', 'export class A {\n  private _n = 1;\n  get n(): number {\n    return this._n;\n  }\n}\n'],
    ['a parameter', 'export const f = (_a: number, b: number) => b;\n'],
    ['a type property', 'export type T = { _hidden: number };\n'],
    ['an export under another name', 'const a = 1;\nexport { a as _a };\n'],
  ])('refuses %s', async (_, code) => {
    const ids = await ruleIds(code, 'src/screens/x/planted.ts');
    // The two naming rules are counted together and must give one report between them: a case
    // missed by both fails, and so does one reported by both. Other rules may comment on the
    // snippet without affecting the count.
    expect(ids.filter((id) => id === NAMING || id === 'names/no-underscore-export')).toHaveLength(1);
  });

  it.each([
    ['the lone placeholder of an unread argument', 'export const f = (xs: number[]) => xs.map((_, i) => i);\n'],
    ['a server key written as a string', "export const body = { ['_method']: 'PUT', id: 1 };\n"],
    ['a quoted file path of a format', "export const parts = { '_rels/.rels': 1 };\n"],
  ])('lets %s through', async (_, code) => {
    // Unlike the refusals above, this checks the full list of messages, so no other rule may
    // object to these forms either.
    expect(await ruleIds(code, 'src/screens/x/planted.ts')).toEqual([]);
  });

  // Arguments are matched by position, so an unread one before a read one cannot be dropped
  // without shifting the rest. In the first line "what" stands before the used n and passes; in
  // the second it comes after n, could simply be removed, and is reported.
  it('lets an unread parameter hold its place before a read one, never after', async () => {
    expect(await ruleIds('export const f = (what: string, n: number) => n;\n', 'src/x/planted.ts')).toEqual([]);
    expect(await ruleIds('export const f = (n: number, what: string) => n;\n', 'src/x/planted.ts')).toEqual([
      '@typescript-eslint/no-unused-vars',
    ]);
  });

  // id is never read, but naming it is what keeps it out of rest, so it must not count as an
  // unused variable.
  it('lets a key be taken out beside a rest', async () => {
    const code =
      'export const f = (o: { id: number; a: number }) => {\n  const { id, ...rest } = o;\n  return rest;\n};\n';
    expect(await ruleIds(code, 'src/x/planted.ts')).toEqual([]);
  });
});

describe('the format', () => {
  // The project's Prettier options are looked up for the planted path, and filepath is passed on
  // as well because Prettier picks the parser from the extension. The check returns true only when
  // the text is already exactly as Prettier would print it.
  const check = async (text: string, file: string) => {
    const filepath = path.join(root, file);
    return prettier.check(text, { ...(await prettier.resolveConfig(filepath)), filepath });
  };

  it('refuses unformatted code and takes it formatted', async () => {
    expect(await check('export const a = {b:1,  c:"x"}\n', 'src/screens/x/planted.ts')).toBe(false);
    expect(await check("export const a = { b: 1, c: 'x' };\n", 'src/screens/x/planted.ts')).toBe(true);
  });

  it('holds lines to 120 columns', async () => {
    const long = `export const list = [${Array.from({ length: 30 }, (_, i) => `'item${i}'`).join(', ')}];\n`;
    // Guards the test's own premise: the thirty items make one line of about 310 characters, so
    // the refusal below concerns a line that really is over the limit.
    expect(long.length).toBeGreaterThan(120);
    expect(await check(long, 'src/screens/x/planted.ts')).toBe(false);
  });
});
