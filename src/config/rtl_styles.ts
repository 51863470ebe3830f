/**
 * The right-to-left flip of the app's styles, for emotion's stylis. MUI writes its styles left to
 * right and stylis-plugin-rtl flips each rule by printing it, running cssjanus over the text and
 * parsing the result again. Most rules hold nothing cssjanus would change, and on a slow phone
 * that round trip of every rule is a tenth of a second of the first screen: a rule whose
 * declarations name no side, direction, four-value box, shadow, translation or resize cursor
 * (and that holds no comment, which could be a no-flip mark) is left as stylis made it.
 */
import { COMMENT, DECLARATION, KEYFRAMES, RULESET, SUPPORTS, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** Words of a declaration that cssjanus may act on; a rule with none of them is printed unchanged. */
const MAY_FLIP = /left|right|ltr|rtl|resize|margin|padding|border|-color|background|shadow|translate|`|\\/i;

function mayFlip(element: Element): boolean {
  if (element.type === KEYFRAMES || element.type === SUPPORTS) return true;
  const children = element.children;
  if (!Array.isArray(children)) return true;
  for (const child of children) {
    if (child.type === COMMENT) return true;
    if (child.type !== DECLARATION) return true;
    if (MAY_FLIP.test(child.value)) return true;
  }
  return false;
}

export const rtlStyles: Middleware = (element, index, children, callback) => {
  if (element.type === RULESET && !mayFlip(element)) return undefined;
  return (rtlPlugin as Middleware)(element, index, children, callback);
};
