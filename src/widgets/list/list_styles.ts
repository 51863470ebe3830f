/*
 * The layout of list rows as one stylesheet, written into the page once. A list draws and
 * redraws its rows on every keystroke and while it scrolls; styles computed per render (sx, a
 * styled component) cost more than the rows themselves on a slow phone. Colours stay inline (they
 * follow the light or dark mode); lengths use logical properties, so right to left needs no flip.
 */
import { TM } from '../../config/theme';
import { staticStyles } from '../../utils/static_styles';

const CSS = `
.tm-lr{display:flex;align-items:center;border-radius:22px;overflow:hidden;transition:background-color 200ms}
.tm-lr-main{flex:1 1 auto;min-width:0;display:flex;align-items:center;gap:12px;text-align:start;justify-content:flex-start;font:inherit;color:inherit;background:none;border:0;margin:0;-webkit-tap-highlight-color:transparent;border-radius:22px;box-sizing:border-box}
button.tm-lr-main{cursor:pointer}
button.tm-lr-main:active{background-color:rgba(54,84,219,0.06)}
button.tm-lr-main:focus-visible{outline:2px solid ${TM.brand};outline-offset:-2px}
.tm-lr-lead{flex-shrink:0;display:flex}
.tm-lr-body{flex:1 1 auto;min-width:0}
.tm-lr-line{display:flex;align-items:center;gap:6px;min-width:0}
.tm-lr-title{min-width:0;font-size:15px;font-weight:900;line-height:1.4;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.tm-lr-sub{display:block;font-size:12.5px;line-height:1.5;margin-top:2px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.tm-lr-end{flex-shrink:0;display:flex;flex-direction:column;align-items:flex-end;gap:6px;text-align:end}
.tm-lr-actions{flex-shrink:0;display:flex;align-items:center;padding-inline-end:8px}
.tm-money{white-space:nowrap;font-variant-numeric:tabular-nums}
.tm-chip{display:inline-flex;align-items:center;gap:6px;padding:4px 10px;border-radius:999px;flex-shrink:0}
.tm-chip-dot{width:7px;height:7px;border-radius:50%;flex-shrink:0}
.tm-chip-label{font-size:12px;font-weight:800;line-height:1.35;white-space:nowrap}
.tm-fchips{flex-shrink:0;display:flex;gap:8px;overflow-x:auto;padding:10px 16px;scrollbar-width:none}
.tm-fchips::-webkit-scrollbar{display:none}
.tm-fchip{flex-shrink:0;display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;vertical-align:middle;padding:7px 14px;border-radius:999px;border:1px solid;margin:0;outline:0;font-family:inherit;font-size:13px;font-weight:800;white-space:nowrap;cursor:pointer;-webkit-tap-highlight-color:transparent;user-select:none}
.tm-fchip:focus-visible{outline:2px solid ${TM.brand};outline-offset:2px}
.tm-fchips-end{flex-shrink:0;display:flex;align-items:center;margin-inline-start:auto}
.tm-search{display:flex;align-items:center;gap:8px;width:100%;box-sizing:border-box;background:${TM.white};border-radius:15px;padding:0 12px;color:${TM.inkOnWhite};cursor:text}
.tm-search:focus-within{box-shadow:0 0 0 2px rgba(54,84,219,0.55)}
.tm-search input{flex:1 1 auto;min-width:0;border:0;outline:0;background:transparent;padding:14px 0;margin:0;font:inherit;font-size:14.5px;font-weight:600;line-height:1.3;color:${TM.inkOnWhite};caret-color:${TM.brand}}
.tm-search input::placeholder{color:${TM.steel};opacity:1;font-weight:400}
.tm-search input::-webkit-search-cancel-button{display:none}
.tm-empty{flex:1 1 auto;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:32px;text-align:center;box-sizing:border-box}
.tm-empty-title{margin:14px 0 0;font-size:16px;font-weight:900;line-height:1.5}
.tm-empty-sub{margin:6px 0 0;font-size:13px;font-weight:400;line-height:1.5}
.tm-pick-slot{position:absolute;top:0;inset-inline-start:0;width:100%;overflow:hidden}
.tm-pick-heading{margin:0;padding:8px 12px 2px;font-size:14.5px;font-weight:900;line-height:1.5;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.tm-pick .tm-pick-row{width:calc(100% - 16px);height:62px;margin:0 8px;padding:0 12px;display:flex;align-items:center;justify-content:flex-start;gap:10px;border-radius:12px;text-align:start;font-family:inherit}
.tm-pick .tm-pick-row.Mui-disabled{opacity:1}
.tm-pick .tm-pick-row[data-indent]{height:54px;padding-inline-start:30px}
.tm-pick .tm-pick-row[data-in-cart]{background-color:rgba(54,84,219,0.06)}
.tm-pick-texts{display:block;flex:1 1 0%;min-width:0}
.tm-pick-title,.tm-pick-sub{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;line-height:1.5}
.tm-pick-title{font-size:14.5px;font-weight:800}
[data-indent] .tm-pick-title{font-size:13.5px}
.tm-pick-sub{font-size:12.5px}
.tm-pick-badge{flex-shrink:0;padding:2px 8px;border-radius:10px;background-color:${TM.brand};color:${TM.onColor};font-size:12.5px;font-weight:900;line-height:1.5}
`;

/** Writes the list stylesheet (rows, chips, the search box, the empty view, the catalog sheet's rows) into the page the first time one of them renders. */
export const useListStyles = staticStyles('list', CSS);

const tints = new Map<string, string>();

/**
 * `color` (#RRGGBB or #RRGGBBAA) at `opacity`, as rgba(); other colour texts are returned as
 * they are. Remembered, since rows ask for the same few colours again and again.
 */
export function tint(color: string, opacity: number): string {
  const key = `${color}|${opacity}`;
  let v = tints.get(key);
  if (v === undefined) {
    const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
    if (m) {
      const n = parseInt(m[1], 16);
      const a = (m[2] === undefined ? 1 : parseInt(m[2], 16) / 255) * opacity;
      v = `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Number(a.toFixed(4))})`;
    } else v = color;
    tints.set(key, v);
  }
  return v;
}
