/**
 * The right-to-left flip of the app's styles, for emotion's stylis. MUI writes its styles left to
 * right and stylis-plugin-rtl flips each rule by printing it, running cssjanus over the text and
 * parsing the result again. Most rules hold nothing cssjanus would change, and on a slow phone
 * that round trip is a good part of the first screen's styling (the first call alone compiles
 * cssjanus's large expressions): a rule none of whose declarations cssjanus acts on is left as
 * stylis made it. `warmRtlStyles` compiles them while the start waits on stored values.
 */
import { COMMENT, compile, DECLARATION, type Element, KEYFRAMES, type Middleware, RULESET, SUPPORTS } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** Anywhere in a declaration or a selector: a side or a direction, and what cssjanus reads as text. */
const SIDE = /left|right|ltr|rtl|resize|translate|[`\\]|\/\*/i;

/**
 * Whether cssjanus could change this declaration ("property:value;" as stylis holds it). It may
 * say yes for one it leaves alone, never no for one it changes: besides sides and directions it
 * flips shadows, the horizontal part of a background's position and the second and fourth of four
 * values (and the corners of a radius).
 */
function mayFlipDeclaration(text: string): boolean {
  if (SIDE.test(text)) return true;
  const colon = text.indexOf(':');
  const prop = text.slice(0, colon).trim().toLowerCase();
  if (prop.includes('shadow')) return true;
  if (prop.endsWith('background') || prop.endsWith('background-position') || prop.endsWith('background-position-x'))
    return true;
  const values = text
    .slice(colon + 1)
    .replace(/;\s*$/, '')
    .trim()
    .split(/\s+/).length;
  if (prop.endsWith('border-radius')) return values >= 2;
  if (
    prop.endsWith('margin') ||
    prop.endsWith('padding') ||
    prop.endsWith('border-width') ||
    prop.endsWith('-color') ||
    prop.endsWith('border-style')
  )
    return values >= 4;
  return false;
}

function mayFlip(element: Element): boolean {
  if (element.type === KEYFRAMES || element.type === SUPPORTS) return true;
  const children = element.children;
  if (!Array.isArray(children)) return true;
  if (SIDE.test(Array.isArray(element.props) ? element.props.join(',') : String(element.props))) return true;
  for (const child of children) {
    if (child.type === COMMENT || child.type !== DECLARATION) return true;
    if (mayFlipDeclaration(child.value)) return true;
  }
  return false;
}

export const rtlStyles: Middleware = (element, index, children, callback) => {
  if (element.type === RULESET && !mayFlip(element)) return undefined;
  return (rtlPlugin as Middleware)(element, index, children, callback);
};

/** Runs every expression of cssjanus once, so the first screen that needs a flip does not compile them. */
export function warmRtlStyles(): void {
  try {
    const [rule] = compile(WARM);
    (rtlPlugin as Middleware)(rule, 0, [rule], () => '');
  } catch {
    // Only a warm-up.
  }
}

const WARM =
  '.tm-warm{margin:1px 2px 3px 4px;padding-left:1px;float:left;direction:ltr;border-color:red red red red;border-radius:1px 2px;' +
  'box-shadow:1px 1px red;text-shadow:1px 1px red;background-position:10% 0;transform:translateX(1px) translate(1px,1px);cursor:e-resize;' +
  'background:url(/a-ltr.png)}';
