/**
 * Test-only page (`?demo=sync` in the browser-test build): drives the server client, the outbox
 * and the replay from a page, so browser tests can queue writes offline, reload, replay and read
 * the outbox. The same actions are on `window.tmSync` for the tests.
 */
import { Box, Button, Chip, Divider, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';

import { shadowCss, TM } from '../../config/theme';
import type { JsonMap } from '../../utils/numbers';

import { ApiClient } from '../../services/api_client';
import { LocalDraft, LocalDraftStore } from '../../services/local_draft_store';
import { OutboxStore } from '../../services/outbox_store';
import { SyncEngine, type SyncResult } from '../../services/sync_engine';

/**
 * Holds everything the page draws, as one snapshot fed from two directions. Callbacks on the
 * shared client and engine push connection, busy and progress changes as they happen, while a
 * refresh reads the outbox, the drafts and the counts back from their stores. Buttons and the
 * global test object call the same client, engine and helper functions, and each button action
 * ends with a refresh. State changes merge into the previous snapshot, so a push and a refresh
 * that overlap do not wipe out each other's fields.
 */
interface View {
  online: boolean;
  busy: boolean;
  pending: number;
  failed: number;
  /**
   * Position and total of the running replay, drawn as "2/5"; null hides the chip.
   */
  progress: [number, number] | null;
  ops: JsonMap[];
  drafts: number;
  signedIn: boolean;
  lastDone: string;
}

const api = ApiClient.instance;
const engine = SyncEngine.instance;

/**
 * The defaults suit the button, while a test can pass other credentials through the global object.
 */
async function login(email = 'demo@tessmark.app', password = 'demo1234'): Promise<void> {
  const r = (await api.post(
    'auth/login',
    { email, password, device: '', device_name: 'browser-test' },
    { queue: false },
  )) as JsonMap;
  api.token = String(r.token);
  api.accountId = Number((r.account as JsonMap | undefined)?.id ?? 0);
}

/** A new client made offline and an invoice for it, as the invoice form would queue them. */
async function clientAndInvoice(name: string): Promise<{ client: unknown; invoice: unknown; tempId: number }> {
  // This id stands for the client in both writes: it is sent as the new client's temp id and again
  // as the invoice's `client_id`. The client must be posted first, so that it comes ahead of the
  // invoice that refers to it.
  const tempId = await OutboxStore.newTempId();
  const client = await api.post('clients', { name, phone: '0910000000' }, { label: 'عميل جديد', tempId });
  const invTemp = await OutboxStore.newTempId();
  // Made here and not left to the client, because the queued write and the draft below must carry
  // the same op id to be matched.
  const opId = OutboxStore.newOpId();
  // The figures agree with each other: 2 × 85 = 170, the total repeated in the draft.
  const body = {
    client_id: tempId,
    issue_date: '2026-01-05',
    items: [{ catalog_item_id: 1, qty: 2, unit_price: 85 }],
    total: 170,
  };
  const invoice = await api.post('invoices', body, { label: 'فاتورة جديدة', tempId: invTemp, opId });
  // A draft is stored only when the invoice was queued. If the server answered directly there is
  // no waiting write, and a draft would have nothing to belong to.
  if (ApiClient.isQueued(invoice)) {
    await LocalDraftStore.instance.add(
      new LocalDraft({
        opId,
        tempId: invTemp,
        resource: 'invoices',
        createdAt: Date.now(),
        invoice: { invoice_no: 'مسودة أوفلاين', client_name: name, name, total: 170 },
        items: body.items,
      }),
    );
  }
  return { client, invoice, tempId };
}

const tmSyncApi = {
  login,
  post: (path: string, body: JsonMap, opts?: Parameters<ApiClient['post']>[2]) => api.post(path, body, opts),
  put: (path: string, body: JsonMap) => api.put(path, body),
  del: (path: string) => api.delete(path),
  clientAndInvoice,
  // Copies out three simple fields, so the caller receives plain data and not the engine's own
  // result object.
  drain: async (): Promise<{ sent: number; refused: number; stop: string }> => {
    const r: SyncResult = await engine.drain();
    return { sent: r.sent, refused: r.refused, stop: r.stop };
  },
  whenIdle: () => engine.whenIdle(),
  // Entries are converted to plain JSON maps, the form a browser test can carry out of the page.
  outbox: async () => (await OutboxStore.instance.all()).map((o) => o.toJson()),
  drafts: async () => (await LocalDraftStore.instance.all()).map((d) => d.toJson()),
  // Reads live values at each call. The token is reported only as present or absent, never as its
  // text.
  state: () => ({ online: api.online, token: api.token !== null, accountId: api.accountId, running: engine.running }),
  hasWebLocks: () => typeof navigator !== 'undefined' && !!navigator.locks,
};

export type TmSync = typeof tmSyncApi;

/**
 * `var` is what makes the name a typed property of `globalThis`; `let` or `const` would not.
 */
declare global {
  var tmSync: TmSync | undefined;
}

function Demo() {
  const [v, setV] = useState<View>({
    online: api.online,
    busy: false,
    pending: 0,
    failed: 0,
    progress: null,
    ops: [],
    drafts: 0,
    signedIn: false,
    lastDone: '',
  });

  // The four reads run together and the view changes once, after all have finished; if one
  // rejects, the old view stays. The empty dependency list keeps this function's identity stable,
  // so the effect below does not run again on later renders.
  const refresh = useCallback(async () => {
    const [ops, drafts, pending, failed] = await Promise.all([
      OutboxStore.instance.all(),
      LocalDraftStore.instance.all(),
      engine.pendingCount(),
      engine.failedCount(),
    ]);
    // Spreading the previous state keeps `busy`, `progress` and `lastDone`, which only the
    // callbacks set.
    setV((s) => ({
      ...s,
      ops: ops.map((o) => o.toJson()),
      drafts: drafts.length,
      pending,
      failed,
      online: api.online,
      signedIn: api.token !== null,
    }));
  }, []);

  // Each callback is a single property on a shared object, so assigning it replaces whatever
  // handler was there before.
  useEffect(() => {
    api.onQueued = () => void refresh();
    api.onOnlineChanged = (online) => setV((s) => ({ ...s, online }));
    api.onBusyChanged = (busy) => setV((s) => ({ ...s, busy }));
    engine.onProgress = (i, n) => setV((s) => ({ ...s, progress: [i, n] }));
    // Clears the progress chip and writes the summary line, for example "2 sent, 0 refused, "
    // followed by the stop reason and the touched names. The refresh then picks up what the replay
    // removed or changed in the stores.
    engine.onDone = (r, touched) => {
      setV((s) => ({
        ...s,
        progress: null,
        lastDone: `${r.sent} sent, ${r.refused} refused, ${r.stop}; ${[...touched].join(' ')}`,
      }));
      void refresh();
    };
    // The global object is set before the `ready` marker on the body, so a test that waits for the
    // marker can call it at once.
    globalThis.tmSync = tmSyncApi;
    document.body.dataset.syncDemo = 'ready';
    void refresh();
  }, [refresh]);

  // Wraps an action as a click handler. Errors are swallowed, and the refresh runs on success and
  // failure alike, so the effect of a failed action shows only through the refreshed view.
  const act = (fn: () => Promise<unknown>) => () =>
    void fn()
      .catch(() => undefined)
      .finally(refresh);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: TM.bg, color: TM.ink, p: 2, fontFamily: TM.fontFamily }}>
      <Typography variant="h6" sx={{ fontWeight: 900 }}>
        تجربة المزامنة
      </Typography>
      <Stack direction="row" spacing={1} sx={{ my: 1.5, flexWrap: 'wrap', rowGap: 1 }}>
        <Chip
          data-testid="online"
          key={v.online ? 'on' : 'off'}
          color={v.online ? 'success' : 'warning'}
          label={v.online ? 'متصل' : 'غير متصل'}
        />
        {v.busy && <Chip color="warning" label="الخادم مشغول" />}
        <Chip data-testid="pending" label={`${v.pending} بانتظار المزامنة`} />
        {v.failed > 0 && <Chip color="error" label={`${v.failed} عملية تحتاج مراجعة`} />}
        <Chip label={`${v.drafts} مسودة`} />
        {v.progress && <Chip color="info" label={`جارٍ المزامنة ${v.progress[0]}/${v.progress[1]}…`} />}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
        <Button variant="outlined" onClick={act(() => login())}>
          {v.signedIn ? 'تسجيل الدخول من جديد' : 'تسجيل الدخول'}
        </Button>
        <Button
          variant="outlined"
          onClick={act(() => clientAndInvoice(`عميل ${new Date().toLocaleTimeString('en-GB')}`))}
        >
          عميل وفاتورة
        </Button>
        <Button variant="contained" onClick={act(() => engine.drain())}>
          مزامنة الآن
        </Button>
      </Stack>
      {v.lastDone && (
        <Typography data-testid="last-done" sx={{ mt: 1, fontSize: 12, color: TM.muted }} dir="ltr">
          {v.lastDone}
        </Typography>
      )}
      <Divider sx={{ my: 2 }} />
      <Typography sx={{ fontWeight: 800, mb: 1 }}>العمليات المحفوظة ({v.ops.length})</Typography>
      <Box component="ol" data-testid="outbox" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {v.ops.map((o) => (
          <Box
            component="li"
            key={String(o.op_id)}
            sx={{ p: 1.25, mb: 1, borderRadius: '12px', bgcolor: TM.card, boxShadow: shadowCss(TM.softShadow) }}
          >
            <Typography sx={{ fontWeight: 800, fontSize: 14 }}>
              {String(o.label) || `${String(o.method)} ${String(o.path)}`}
            </Typography>
            <Typography sx={{ fontSize: 12, color: TM.muted }} dir="ltr">
              {String(o.method)} /{String(o.path)} · temp {String(o.temp_id)} · attempts {String(o.attempts)}
              {o.last_error ? ` · ${String(o.last_error)}` : ''}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export default Demo;
