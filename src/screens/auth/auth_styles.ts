/*
 * The sign-in, registration and reset forms' fields and buttons as one stylesheet, written into
 * the page once. The login form is the first screen of a new device: styles made per view while
 * it renders (MUI's text fields and buttons, through emotion) were a third of what its start cost
 * on a slow phone. The fields look as the theme's outlined text fields do (the register screen's
 * country menu is one of those), label in the notch of the outline, and follow the light or dark
 * mode through the custom properties `authColors` sets. Lengths are logical; the label's notch
 * offset is written for the app's right-to-left page.
 */
import type { CSSProperties } from 'react';

import { TM } from '../../config/theme';
import { staticStyles } from '../../utils/static_styles';

const CSS = `
.tm-af{display:flex;flex-direction:column;position:relative;min-width:0;width:100%;margin:0;padding:0;border:0;vertical-align:top}
.tm-af-box{position:relative;display:flex;align-items:center;box-sizing:border-box;width:100%;cursor:text;border-radius:13px;padding-inline-start:14px;background-color:var(--af-card);color:var(--af-ink);font-size:16px;font-weight:400;line-height:1.4375em}
.tm-af-box[data-end]{padding-inline-end:14px}
.tm-af-ico{display:flex;align-items:center;height:0.01em;max-height:2em;white-space:nowrap;margin-inline-end:8px}
.tm-af-end{display:flex;align-items:center;height:0.01em;max-height:2em;white-space:nowrap;margin-inline-start:8px}
.tm-af-in{font:inherit;letter-spacing:inherit;color:currentColor;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;display:block;min-width:0;width:100%;padding:14px;padding-inline-start:0;outline:0;-webkit-tap-highlight-color:transparent}
.tm-af-box[data-end] .tm-af-in{padding-inline-end:0}
.tm-af-in::placeholder{color:var(--af-muted);opacity:0.8}
.tm-af-line{position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;pointer-events:none;border-radius:inherit;border:1px solid var(--af-line);overflow:hidden;min-width:0;text-align:start}
.tm-af-line legend{float:unset;width:auto;overflow:hidden;display:block;padding:0;height:11px;font-size:0.75em;font-weight:700;visibility:hidden;max-width:100%;white-space:nowrap}
.tm-af-line legend span{padding-inline:5px;display:inline-block;opacity:0;visibility:visible}
.tm-af[data-error] .tm-af-line{border-color:var(--af-danger)}
/* A focused field shows its focus even when it is in error. */
.tm-af-in:focus ~ .tm-af-line{border-color:var(--af-brand);border-width:1.6px}
.tm-af-lab{position:absolute;top:0;inset-inline-start:0;z-index:1;transform-origin:top right;transform:translate(-14px,-9px) scale(0.75);max-width:calc(133% - 32px);white-space:nowrap;overflow:hidden;text-overflow:ellipsis;pointer-events:auto;user-select:none;padding:0;color:var(--af-muted);font-size:16px;font-weight:700;line-height:1.4375em}
.tm-af-in:focus ~ .tm-af-lab{color:var(--af-brand)}
.tm-af[data-error] .tm-af-lab{color:var(--af-danger)}
.tm-af-help{margin:3px 14px 0;font-size:12px;font-weight:400;line-height:1.66;letter-spacing:0.03333em;text-align:start;color:var(--af-danger)}
.tm-af-eye{display:inline-flex;align-items:center;justify-content:center;flex:0 0 auto;box-sizing:border-box;padding:8px;margin:0;margin-inline-end:-12px;border:0;border-radius:50%;background:transparent;color:inherit;cursor:pointer;font-size:24px;-webkit-tap-highlight-color:transparent;transition:background-color 150ms}
.tm-af-eye:active{background-color:rgba(100,112,138,0.14)}
.tm-ab{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;margin:0;border:0;cursor:pointer;user-select:none;vertical-align:middle;font-family:inherit;text-transform:none;-webkit-tap-highlight-color:transparent;transition:background-color 250ms}
.tm-ab:focus-visible,.tm-af-eye:focus-visible{outline:2px solid var(--af-ring);outline-offset:2px;box-shadow:0 0 0 4px rgba(255,255,255,0.55)}
.tm-ab-main{width:100%;height:54px;min-height:52px;padding:6px 16px;border-radius:16px;background-color:var(--af-brand);color:${TM.onColor};font-size:16px;font-weight:900;line-height:1.75}
.tm-ab-main:active{filter:brightness(0.92)}
.tm-ab-main:disabled{cursor:default;opacity:0.75}
.tm-ab-text{min-width:64px;padding:6px 8px;border-radius:14px;background:transparent;color:var(--af-link);font-size:14px;line-height:1.75}
.tm-ab-text:active{background-color:rgba(54,84,219,0.08)}
.tm-login{height:100%;overflow-y:auto}
.tm-login-col{min-height:100%;box-sizing:border-box;display:flex;flex-direction:column;justify-content:center;padding:24px;padding-top:calc(24px + env(safe-area-inset-top, 0px));padding-bottom:calc(24px + env(safe-area-inset-bottom, 0px));max-width:520px;margin-inline:auto}
.tm-login-mark{display:flex;justify-content:center}
.tm-login-title{margin:18px 0 0;text-align:center;font-size:24px;font-weight:900;line-height:1.5}
.tm-login-sub{margin:6px 0 0;text-align:center;font-size:13.5px;line-height:1.5}
.tm-login-form{margin-top:26px;display:flex;flex-direction:column}
.tm-login-forgot{display:flex;justify-content:flex-end;margin-top:6px}
.tm-login-join{margin-top:22px;display:flex;align-items:center;justify-content:center;flex-wrap:wrap}
`;

/** Writes the stylesheet into the page the first time one of the form's views renders. */
export const useAuthStyles = staticStyles('auth', CSS);

/** The mode's colours for the stylesheet, as custom properties on a view's root. */
export function authColors(): CSSProperties {
  return {
    '--af-card': TM.card,
    '--af-ink': TM.ink,
    '--af-muted': TM.muted,
    '--af-line': TM.line,
    '--af-brand': TM.brand,
    '--af-danger': TM.danger,
    '--af-link': TM.link,
    '--af-ring': TM.link,
  } as CSSProperties;
}
