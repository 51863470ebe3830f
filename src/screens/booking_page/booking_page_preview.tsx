/**
 * The public booking page as the server renders a configuration (unsaved edits included). The
 * server's HTML runs only in a sandboxed frame: scripts and forms, but an opaque origin (no
 * reach into the app, its storage or its token), no popups and no top navigation. A small script
 * put first hands every link, form and `window.open` address to the app, which applies the
 * preview's rule: "about:" and "data:" stay in the frame, the server's bare origin shows the
 * page again, web, telephone and mail addresses leave through the links facility, anything else
 * is refused.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, IconButton, LinearProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';

import { AppConfig } from '../../config/app_config';
import { TM } from '../../config/theme';
import type { JsonMap } from '../../utils/numbers';

import { links } from '../../platform/links';
import { ApiClient } from '../../services/api_client';

import { failureText } from '../../state/use_resource';

import { useMounted } from '../../toolkit';
import { gradientAppBar } from '../../widgets/kit';
import { EmptyView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { originOf, previewNavigation } from './bp_seo_rules';
import { MSG_LINK_REFUSED } from './bp_tab_link';

export const MSG_PREVIEW = 'تعذّر تحميل المعاينة — تحقّق من الاتصال.';

/**
 * Runs first in the frame: a link (any target), a form's submit and `window.open` post their
 * address to the app instead of going; "about:", "data:" and unreadable links go as they are,
 * after saying so, so the app does not take that load for an uncaught navigation.
 */
const FRAME_SCRIPT = `(function(){var P=window.parent;function say(m){try{P.postMessage(m,'*')}catch(e){}}
function stays(h){if(/^(about|data):/i.test(h))return true;try{new URL(h);return false}catch(e){return true}}
function go(h){if(stays(h)){say({bp:'stay'});return false}say({bp:'nav',url:h});return true}
document.addEventListener('click',function(e){var t=e.target;var a=t&&t.closest?t.closest('a[href]'):null;if(!a)return;if(go(a.href))e.preventDefault()},true);
document.addEventListener('submit',function(e){var f=e.target;var h=(f&&f.action)||document.baseURI;if(go(String(h)))e.preventDefault()},true);
window.open=function(u){if(u!=null){var h;try{h=new URL(String(u),document.baseURI).href}catch(e){h=String(u)}go(h)}return null};})();`;

/** The page's HTML with the base address and the frame script put first. */
export function framedHtml(html: string, origin: string): string {
  const head = `<base href="${origin.replace(/"/g, '&quot;')}/"><script>${FRAME_SCRIPT}</script>`;
  const m = /<head[^>]*>/i.exec(html);
  if (m) return html.slice(0, m.index + m[0].length) + head + html.slice(m.index + m[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + head + html.slice(doctype[0].length);
  return head + html;
}

/** A page whose script keeps going away is shown again at most this many times per load. */
const MAX_RELOADS = 3;

export function BookingPagePreviewScreen({ config }: { config: JsonMap }) {
  const mounted = useMounted();
  const origin = useRef(originOf(AppConfig.apiBase)).current;
  const [page, setPage] = useState<{ html: string; n: number } | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const expectedLoads = useRef(0);
  const reloads = useRef(0);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    setLoading(true);
    setError(null);
    try {
      const bytes = await ApiClient.instance.postBytes('booking_page/preview', { config });
      const html = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      if (!mounted() || mine !== seq.current) return;
      reloads.current = 0;
      setPage((p) => ({ html: framedHtml(html, origin), n: (p?.n ?? 0) + 1 }));
    } catch (e) {
      if (mounted() && mine === seq.current) setError(failureText(e, MSG_PREVIEW));
    } finally {
      if (mounted() && mine === seq.current) setLoading(false);
    }
  }, [config, mounted, origin]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Shows the rendered page again (a new frame from the same HTML). */
  const again = useCallback(() => setPage((p) => (p ? { ...p, n: p.n + 1 } : p)), []);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const data = e.data as { bp?: unknown; url?: unknown } | null;
      if (!data || typeof data !== 'object') return;
      if (data.bp === 'stay') {
        expectedLoads.current += 1;
        return;
      }
      if (data.bp !== 'nav' || typeof data.url !== 'string') return;
      const url = data.url;
      const rule = previewNavigation(url, origin);
      if (rule === 'stay') expectedLoads.current += 1;
      else if (rule === 'reload') again();
      else if (rule === 'refuse') showSnack(MSG_LINK_REFUSED, { error: true });
      else
        void links.open(url).then((ok) => {
          if (!ok) showSnack(MSG_LINK_REFUSED, { error: true });
        });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [again, origin]);

  const onFrameLoad = (first: boolean) => {
    if (first) return;
    if (expectedLoads.current > 0) {
      expectedLoads.current -= 1;
      return;
    }
    // The page went somewhere its script chose: show the rendered page again.
    if (reloads.current < MAX_RELOADS) {
      reloads.current += 1;
      again();
    }
  };

  return (
    <Box
      data-screen="booking-page-preview"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TM.bg }}
    >
      {gradientAppBar('معاينة صفحة الحجز', {
        actions: [
          <IconButton key="refresh" aria-label="تحديث" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>,
        ],
      })}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {error !== null ? (
          <Box sx={{ pt: 8 }}>
            <EmptyView icon={ErrorOutlineRounded} title="خطأ" subtitle={error} />
          </Box>
        ) : (
          <>
            {loading && (
              <LinearProgress
                aria-label="جارٍ التحميل"
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  zIndex: 1,
                  height: 3,
                  bgcolor: 'transparent',
                  '& .MuiLinearProgress-bar': { bgcolor: TM.brand },
                }}
              />
            )}
            {page && <PreviewFrame key={page.n} n={page.n} html={page.html} frameRef={frame} onLoad={onFrameLoad} />}
          </>
        )}
      </Box>
    </Box>
  );
}

function PreviewFrame({
  n,
  html,
  frameRef,
  onLoad,
}: {
  n: number;
  html: string;
  frameRef: React.RefObject<HTMLIFrameElement | null>;
  onLoad: (first: boolean) => void;
}) {
  const loads = useRef(0);
  return (
    <iframe
      ref={frameRef}
      title="معاينة صفحة الحجز"
      data-key="bp_preview_frame"
      data-render={n}
      sandbox="allow-scripts allow-forms"
      referrerPolicy="no-referrer"
      srcDoc={html}
      onLoad={() => onLoad(loads.current++ === 0)}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: TM.onColor }}
    />
  );
}
