// @vitest-environment node
/**
 * The house rule that screens and widgets write only through the write hook: a planted direct
 * write fails lint, the request descriptor a screen gives the hook passes, and the state class on
 * a state class that keeps its own guard is held to the rule as well.
 */
import { ESLint } from 'eslint';

/**
 * One instance serves the whole table. The relative file paths of the cases resolve against cwd,
 * so the run has to start in the folder that those src/ paths are relative to.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a string as if it were the content of filePath, so the planted files need not exist on
 * disk. The path still matters: the same post on ApiClient.instance counts 1 under src/screens and
 * 0 under a .test.tsx name.
 */
async function directWrites(code: string, filePath: string): Promise<number> {
  const [r] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped, so unused names or style in a snippet can't change the
  // count. A syntax error carries no rule id and would count 0 too, so snippets that expect 0 must
  // parse.
  return r.messages.filter((m) => m.ruleId === 'house/no-direct-write').length;
}

/**
 * Put before each snippet so that ApiClient and useWrite are imported names there, as in a real
 * screen.
 */
const HEAD =
  "import { ApiClient } from '../../services/api_client';\nimport { useWrite } from '../../state/use_write';\n";

describe('no direct writes in screens and widgets', () => {
  // The cases that expect 0 each come close to a write: a descriptor whose method is the text
  // 'delete', a get, and a delete on a Map.
  it.each([
    {
      name: 'a post on ApiClient.instance in a screen',
      file: 'src/screens/clients/planted.tsx',
      code: "export const f = () => ApiClient.instance.post('clients', {});",
      found: 1,
    },
    {
      name: 'a delete on a name bound to it',
      file: 'src/screens/clients/planted.tsx',
      code: "export async function f() {\n  const api = ApiClient.instance;\n  await api.delete('clients/1');\n}",
      found: 1,
    },
    {
      name: 'a put on this.api',
      file: 'src/screens/pos/planted.ts',
      code: "export class S {\n  api = ApiClient.instance;\n  save() {\n    return this.api.put('x', {});\n  }\n}",
      found: 1,
    },
    {
      name: 'a post in a widget',
      file: 'src/widgets/planted.tsx',
      code: "export const f = () => ApiClient.instance.post('reviews', {});",
      found: 1,
    },
    {
      name: 'the write hook given a request',
      file: 'src/screens/clients/planted.tsx',
      code: "export const useF = () => useWrite({ send: (id: number) => ({ method: 'delete', path: `clients/${id}` }) });",
      found: 0,
    },
    {
      name: 'a read',
      file: 'src/screens/clients/planted.tsx',
      code: "export const f = () => ApiClient.instance.get('clients');",
      found: 0,
    },
    {
      name: 'a Map’s delete',
      file: 'src/screens/clients/planted.tsx',
      code: 'export const f = (m: Map<number, number>) => m.delete(1);',
      found: 0,
    },
    {
      name: 'the invoice editor, which sends through the write hook',
      file: 'src/screens/invoices/invoice_editor.ts',
      code: "export const f = () => ApiClient.instance.post('invoices', {});",
      found: 1,
    },
    {
      name: 'a test file',
      file: 'src/screens/clients/planted.test.tsx',
      code: "export const f = () => ApiClient.instance.post('clients', {});",
      found: 0,
    },
  ])('$name: $found', async ({ file, code, found }) => {
    // The trailing void statement uses the useWrite import in snippets that don't call it. The
    // count is compared exactly, so one write reported twice fails as well.
    expect(await directWrites(HEAD + code + '\nvoid useWrite;\n', file)).toBe(found);
  });
});
