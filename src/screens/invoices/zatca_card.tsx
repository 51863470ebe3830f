/**
 * The e-invoice card at the top of the invoice detail: the invoice's own document and its
 * credit notes with the authority's status, errors and warnings, and the one action the
 * server offers for a stuck document (retry sending it, or reissue it after a rejection).
 * The action needs the server now: it is never queued, and one runs at a time.
 */
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';

import { TM } from '../../config/theme';
import type { ZatcaInfo } from '../../utils/zatca';

import { ApiException } from '../../services/api_client';

import { useWrite } from '../../state/use_write';

import { MoneyText } from '../../widgets/list';

import {
  ZATCA_ACTION_DONE,
  ZATCA_ACTION_LABEL,
  ZATCA_UNREACHABLE,
  type ZatcaAction,
  zatcaActionFor,
  zatcaDocs,
  zatcaStatusColor,
} from './zatca_card_rules';

export interface ZatcaCardProps {
  info: ZatcaInfo;
  invoiceId: number;
  canEdit: boolean;
  currency: string;
  /** Reloads the detail (not awaited), so the card shows the server's new state. */
  onDone: () => void;
}

export function ZatcaCard({ info, invoiceId, canEdit, currency, onDone }: ZatcaCardProps) {
  useTheme();
  const action = zatcaActionFor(info, canEdit);
  const write = useWrite<ZatcaAction>({
    send: (a) => ({ method: 'post', path: `invoices/${invoiceId}/zatca`, body: { action: a }, queue: false }),
    touches: 'invoices',
    reload: () => onDone(),
    savedText: (r, a) => ZATCA_ACTION_DONE[a],
    failText: ZATCA_UNREACHABLE,
    // The server's refusal may have moved the document on: the card shows its new state.
    onFailed: (e) => {
      if (e instanceof ApiException) onDone();
    },
  });
  const busy = write.busy;
  const act = (a: ZatcaAction) => write.run(a);

  return (
    <Box
      data-key="zatca_card"
      sx={{
        bgcolor: TM.card,
        border: `1px solid ${alpha(TM.brand, 0.25)}`,
        borderRadius: '16px',
        p: '14px',
        mb: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <VerifiedUserRounded sx={{ color: TM.brand }} />
        <Typography sx={{ fontWeight: 900, fontSize: 14.5 }}>الفوترة الإلكترونية — هيئة الزكاة</Typography>
      </Box>
      {zatcaDocs(info).map(({ doc, credit }, i) => {
        return (
          <Box key={i}>
            <Divider sx={{ my: 1.25 }} />
            <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1.5 }}>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{doc.title}</Typography>
                <Typography sx={{ fontSize: 12, color: TM.muted }}>
                  <bdi dir="ltr">{doc.docNo}</bdi>
                  {doc.issueAt !== '' && (
                    <>
                      {' · '}
                      <bdi dir="ltr">{doc.issueAt}</bdi>
                    </>
                  )}
                </Typography>
                {credit && doc.reason !== '' && (
                  <Typography sx={{ fontSize: 12, color: TM.muted }}>{doc.reason}</Typography>
                )}
              </Box>
              {doc.issued && <MoneyText amount={doc.total} currency={currency} />}
            </Box>
            <Typography
              data-key={credit ? 'zatca_status_cn' : 'zatca_status_inv'}
              sx={{ fontWeight: 800, fontSize: 13, color: zatcaStatusColor(doc.text('status_color')), mt: 0.5 }}
            >
              {doc.statusLabel}
            </Typography>
            {doc.errors.map((e, j) => (
              <Typography key={`e${j}`} sx={{ fontSize: 12, color: TM.danger }}>{`\u26A0\uFE0F ${e}`}</Typography>
            ))}
            {doc.warnings.map((w, j) => (
              <Typography key={`w${j}`} sx={{ fontSize: 12, color: TM.amberDeep }}>{`\u2139\uFE0F ${w}`}</Typography>
            ))}
            {doc.pending !== '' && <Typography sx={{ fontSize: 12, color: TM.muted }}>{doc.pending}</Typography>}
          </Box>
        );
      })}
      {action && (
        <Button
          variant="outlined"
          fullWidth
          data-key={`zatca_${action}`}
          disabled={busy}
          onClick={() => void act(action)}
          sx={{ mt: 1.25, minHeight: 44, borderRadius: '12px', fontWeight: 800 }}
        >
          {busy ? <CircularProgress size={18} aria-label="جارٍ الإرسال" /> : ZATCA_ACTION_LABEL[action]}
        </Button>
      )}
      {info.locked && (
        <Typography sx={{ fontSize: 12, color: TM.muted, mt: 1.25 }}>
          الفاتورة مُصدَرة للهيئة: لا تُعدَّل مبالغها أو عميلها ولا تُحذف — للتصحيح استخدم «إرجاع» فيصدر إشعار دائن تلقائيًا.
        </Typography>
      )}
    </Box>
  );
}
