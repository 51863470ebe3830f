/*
 * The layout of the catalog's rows and of the import's row cards as one stylesheet, written into
 * the page once: thousands of rows are drawn while typing or switching chips, and styles set per
 * element cost more than the rows themselves on a slow phone. Colours stay inline (they follow
 * the light or dark mode); lengths use logical properties, so right to left needs no flip.
 */
import { TM } from '../../config/theme';
import { staticStyles } from '../../utils/static_styles';

const CSS = `
.tm-cr{display:flex;align-items:center;border-radius:22px;overflow:hidden;contain:content}
.tm-cr-tap{flex:1 1 auto;min-width:0;display:block;font:inherit;color:inherit;background:none;border:0;margin:0;padding:0;text-align:start;cursor:pointer;-webkit-tap-highlight-color:transparent}
.tm-cr-tap:active{background-color:rgba(54,84,219,0.06)}
.tm-cr-tap:focus-visible{outline:2px solid ${TM.brand};outline-offset:-2px}
.tm-cr-flat{flex:1 1 auto;min-width:0}
.tm-cr-in{display:flex;align-items:flex-start;gap:12px;padding:12px;width:100%;box-sizing:border-box;text-align:start}
.tm-cr-pic{width:52px;height:52px;flex-shrink:0;border-radius:14px;display:flex;align-items:center;justify-content:center;overflow:hidden}
.tm-cr-pic img{width:100%;height:100%;object-fit:cover}
.tm-cr-body{flex:1 1 auto;min-width:0}
.tm-cr-name{margin:0;font-size:15px;font-weight:900;line-height:1.4;overflow-wrap:anywhere}
.tm-cr-line{margin:0;font-size:12.5px;line-height:1.6;font-weight:700}
.tm-cr-row{display:flex;align-items:center;gap:4px}
.tm-cr-row svg{font-size:15px;flex-shrink:0}
.tm-cr-badges{display:flex;gap:10px;flex-wrap:wrap}
.tm-cr-minis{display:flex;gap:6px;margin-top:4px}
.tm-cr-mini{font-size:11.5px;font-weight:800;border-radius:8px;padding:2px 8px}
.tm-cr-price{margin:0;flex-shrink:0;font-size:14px;font-weight:900;color:${TM.success};white-space:nowrap;align-self:center}
.tm-cr-acts{display:flex;flex-direction:column;gap:4px;padding-inline-end:8px}
.tm-cr-act{width:40px;height:40px;border-radius:50%;border:0;display:flex;align-items:center;justify-content:center;cursor:pointer;padding:0}
.tm-ic{display:flex;align-items:stretch;border-radius:22px;overflow:hidden;contain:content}
.tm-ic-tap{flex:1 1 auto;min-width:0;display:block;text-align:start;padding:12px;border:0;background:transparent;font:inherit;color:inherit;cursor:pointer}
.tm-ic-top{display:flex;align-items:center;gap:8px}
.tm-ic-line{font-size:11.5px;font-weight:800}
.tm-ic-chip{font-size:11.5px;font-weight:800;border-radius:999px;padding:2px 10px}
.tm-ic-title{display:block;font-weight:900;font-size:15px;margin-top:4px}
.tm-ic-sub{display:block;font-size:12.5px}
.tm-ic-sum{font-size:12.5px;margin-top:2px;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden}
.tm-ic-note{display:flex;align-items:flex-start;gap:6px;margin-top:4px;font-size:12.5px;font-weight:800}
.tm-ic-note svg{font-size:16px;margin-top:2px}
.tm-ic-end{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:6px;padding:0 12px}
.tm-ic-end input{width:20px;height:20px;margin:0;cursor:pointer}
`;

/** Writes the stylesheet into the page the first time a row renders. */
export const useCatalogStyles = staticStyles('catalog', CSS);
