/**
 * Test-only page (`?demo=sync_status` in the browser-test build): queues a new invoice with its
 * printable draft as the invoice form will when the server cannot be reached, and reads the
 * outbox and the drafts, so browser tests can drive the real home screen, banner and status
 * screen in another tab of the same browser. The actions are on `window.tmDrafts`.
 */
import { Box, Typography } from '@mui/material';
import { useEffect } from 'react';

import { TM } from '../../config/theme';
import type { JsonMap } from '../../utils/numbers';

import { ApiClient } from '../../services/api_client';
import { LocalDraft, LocalDraftStore } from '../../services/local_draft_store';
import { OutboxStore } from '../../services/outbox_store';

export interface DemoInvoice {
  client: string;
  /** The client's id on the stand-in, which refuses an invoice without a client it knows. */
  clientId: number;
  /** The outbox label; empty lets the status screen name it from its method and resource. */
  label?: string;
  lines: { description: string; qty: number; unit_price: number }[];
}

/** Posts the invoice; when it was queued, stores its draft under the same op id. */
async function queueInvoice(inv: DemoInvoice): Promise<{ queued: boolean; opId: string; tempId: number }> {
  const api = ApiClient.instance;
  const tempId = await OutboxStore.newTempId();
  const opId = OutboxStore.newOpId();
  const items = inv.lines.map((l) => ({ ...l, total: l.qty * l.unit_price }));
  const total = items.reduce((s, l) => s + l.total, 0);
  const body: JsonMap = {
    client_id: inv.clientId,
    client_name: inv.client,
    issue_date: '2026-03-14',
    due_date: '2026-03-28',
    items,
    subtotal: total,
    discount: 0,
    tax: 0,
    total,
  };
  const reply = await api.post('invoices', body, { label: inv.label ?? '', tempId, opId });
  const queued = ApiClient.isQueued(reply);
  if (queued) {
    await LocalDraftStore.instance.add(
      new LocalDraft({
        opId,
        tempId,
        resource: 'invoices',
        createdAt: Date.now(),
        invoice: {
          invoice_no: 'مسودة أوفلاين',
          client_name: inv.client,
          name: inv.client,
          issue_date: '2026-03-14',
          due_date: '2026-03-28',
          notes: '',
          subtotal: total,
          discount: 0,
          tax: 0,
          total,
          paid: 0,
          price_type: 'retail',
        },
        items,
      }),
    );
  }
  return { queued, opId, tempId };
}

const tmDraftsApi = {
  queueInvoice,
  outbox: async () => (await OutboxStore.instance.all()).map((o) => o.toJson()),
  drafts: async () => (await LocalDraftStore.instance.all()).map((d) => d.toJson()),
};

export type TmDrafts = typeof tmDraftsApi;

declare global {
  var tmDrafts: TmDrafts | undefined;
}

function Demo() {
  useEffect(() => {
    globalThis.tmDrafts = tmDraftsApi;
    document.body.dataset.draftsDemo = 'ready';
  }, []);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: TM.bg, color: TM.ink, p: 2 }}>
      <Typography variant="h6" sx={{ fontWeight: 900 }}>
        مسودات أوفلاين
      </Typography>
    </Box>
  );
}

export default Demo;
