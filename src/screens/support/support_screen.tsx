/**
 * Support tickets: the user's tickets, the sheet that opens a new one, and a ticket's thread (its
 * own route). The server keeps tickets, statuses and messages; the app reads and posts them.
 * Writes under "support" are never queued: without a connection they fail, and what was typed
 * stays.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { Box, ButtonBase, Card, Fab, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, readInt, readTextOr } from '../../utils/numbers';

import { ApiClient } from '../../services/api_client';

import { useListQuery } from '../../state/use_list_query';

import { openRoute, showSheet, useMounted } from '../../toolkit';
import { ListScreen } from '../../widgets/list';
import { showSnack } from '../../widgets/ui';

import { NewTicketSheet } from './new_ticket_sheet';
import { LIST, LOAD_FAILED, mapsOf, objectOf, TicketStatus, ticketTime } from './support_parts';

export { LOAD_FAILED, SEND_FAILED, ticketTime } from './support_parts';

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

const readTickets = (body: unknown): JsonMap[] => mapsOf(objectOf(body).tickets);

/** Reached from the "الدعم الفني" entry of the "more" menu; no arguments. */
export function SupportScreen() {
  const mounted = useMounted();
  const q = useListQuery<JsonMap, JsonMap[], string>({ path: LIST, read: readTickets, failText: LOAD_FAILED });

  // The first load that finds nothing says why in a snack too, beside the error view; a failed
  // reload keeps the list and the list screen says it.
  const failure = q.failure;
  const shownFailure = useRef<number | null>(null);
  useEffect(() => {
    if (!failure || failure.kept || shownFailure.current === failure.seq) return;
    shownFailure.current = failure.seq;
    showSnack(failure.text, { error: true });
  }, [failure]);

  const reload = async () => {
    await ApiClient.instance.invalidate(LIST).catch(() => undefined);
    if (mounted()) await q.reload();
  };

  const openThread = async (id: number) => {
    await openRoute('supportThread', { id });
    await reload();
  };

  const sheetOpen = useRef(false);
  const newTicket = async () => {
    // One sheet however often the button is tapped.
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    let id: number | undefined;
    try {
      id = await showSheet<number>((close) => <NewTicketSheet close={close} />, { maxHeight: 0.95 });
    } finally {
      sheetOpen.current = false;
    }
    await ApiClient.instance.invalidate(LIST).catch(() => undefined);
    if (typeof id === 'number' && mounted()) await openRoute('supportThread', { id });
    if (mounted()) await q.reload();
  };

  return (
    <ListScreen
      screen="support"
      title="الدعم الفني"
      query={q}
      // The theme gives each card its 10 px below.
      gap={0}
      empty={{
        icon: SupportAgentRounded,
        title: 'لا توجد تذاكر بعد',
        subtitle: 'افتح تذكرة وسيردّ عليك فريق الدعم هنا',
      }}
      rowKey={(t, i) => `${readInt(t.id)}-${i}`}
      renderRow={(t) => <TicketCard ticket={t} onTap={() => void openThread(readInt(t.id))} />}
      errorPull={false}
      fab={
        <Fab
          variant="extended"
          onClick={() => void newTicket()}
          sx={{ bgcolor: TM.brand, color: TM.onColor, '&:hover': { bgcolor: TM.brandDeep }, fontWeight: 800 }}
        >
          <AddRounded style={{ color: TM.onColor }} />
          <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
            تذكرة جديدة
          </Box>
        </Fab>
      }
    />
  );
}

function TicketCard({ ticket, onTap }: { ticket: JsonMap; onTap: () => void }) {
  const unread = ticket.user_unread === 1;
  return (
    <Card data-ticket={readInt(ticket.id)} data-unread={unread ? 'yes' : 'no'}>
      <ButtonBase
        component="div"
        onClick={onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '16px', p: '12px 16px', textAlign: 'start' }}
      >
        <Box sx={{ position: 'relative', width: 24, height: 24, flexShrink: 0 }}>
          <ConfirmationNumberOutlined style={{ fontSize: 24, color: TM.brand }} />
          {unread && (
            <Box
              data-unread-dot=""
              // Physical: over the icon's top-right corner, 2 px outside it.
              style={{
                position: 'absolute',
                top: -2,
                right: -2,
                width: 10,
                height: 10,
                borderRadius: '50%',
                backgroundColor: TM.danger,
              }}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: TM.ink, fontSize: 15, fontWeight: 800, ...ellipsis }}>
            {readTextOr(ticket.subject, '')}
          </Typography>
          <Typography sx={{ color: TM.muted, fontSize: 12, whiteSpace: 'pre' }}>
            {`${readInt(ticket.msgs)} رسالة · ${ticketTime(ticket.updated_at)}`}
          </Typography>
        </Box>
        <TicketStatus status={ticket.status} />
      </ButtonBase>
    </Card>
  );
}
