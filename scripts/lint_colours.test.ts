// @vitest-environment node
/**
 * The lint rule that keeps hex colours out of screens and widgets, run through ESLint itself on
 * planted code: what it refuses and where it lets a literal through.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
/**
 * The root as cwd makes ESLint load the project's own config and resolve the relative paths below
 * against it. The planted files need not exist: lintText lints a string as if it stood at the
 * given path.
 */
const eslint = new ESLint({ cwd: root });

/**
 * One text gives one result. Messages from other rules are dropped, so a planted line that breaks
 * an unrelated rule does not disturb the counts.
 */
async function colourMessages(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'colours/no-hex-colour').map((m) => m.message);
}

describe('hex colours in screens and widgets', () => {
  it.each([
    ['a string', "export const c = '#3654DB';\n"],
    ['a short hex', "export const c = '#fff';\n"],
    ['an eight-digit hex', "export const c = '#3654DB80';\n"],
    ['a hex inside a CSS value', "export const b = '1px solid #E1E5EC';\n"],
    ['a template literal', 'export const css = `.x{color:#1FAE83}`;\n'],
    ['a JSX attribute', 'export const e = <div color="#E05260" />;\n'],
  ])('refuses %s in a screen', async (_, code) => {
    // JSX parses only under a .tsx name, so the row holding "<div" gets one and the others stay
    // .ts.
    const file = code.includes('<div') ? 'src/screens/x/planted.tsx' : 'src/screens/x/planted.ts';
    const messages = await colourMessages(code, file);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/#[0-9a-fA-F]{3,8}/);
  });

  it('refuses one in a widget as well', async () => {
    expect(await colourMessages("export const c = '#7C3AED';\n", 'src/widgets/planted.ts')).toHaveLength(1);
  });

  // In the second row the "#" is followed by an expression or by two digits ("#12"), while the
  // shortest hex colour has three.
  it.each([
    ['a named colour', 'import { TM } from "../../config/theme";\nexport const c = TM.brand;\n'],
    ['a "#" that is not a colour', "export const n = (id: number) => `#${id}`;\nexport const t = 'رقم #12';\n"],
    ['a hex in a comment', '// the server sends "#7c3aed" or "7C3AED"\nexport const c = 1;\n'],
  ])('lets %s through', async (_, code) => {
    expect(await colourMessages(code, 'src/screens/x/planted.ts')).toEqual([]);
  });

  it.each([
    ['an area palette', 'src/screens/x/palette.ts'],
    ['a test file', 'src/screens/x/planted.test.ts'],
    ['code outside screens and widgets', 'src/config/planted.ts'],
  ])('allows a literal in %s', async (_, file) => {
    // Two literals are planted and none may be reported, so the path alone must exempt the file.
    expect(await colourMessages("export const SWATCHES = ['#1e40af', '#0f766e'];\n", file)).toEqual([]);
  });
});
