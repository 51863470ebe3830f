/**
 * `ClientsScreen`: home's clients tab. The firm's clients as the server lists them, found on the
 * device by name, phone or e-mail as typed; every row opens the client's wallets, and the rights
 * decide whether a row opens the form and whether "+" adds a client.
 *
 * The list watches two ticks: "clients", and "wallets", since a changed wallets revision drops
 * the cached clients list without raising the clients tick.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import { Fab, IconButton } from '@mui/material';
import { memo, useCallback, useRef } from 'react';

import { TM } from '../../config/theme';
import { ClientModel } from '../../models';

import { useAppState } from '../../state/app_state_provider';
import { useListQuery } from '../../state/use_list_query';
import { loadFailText, rowsOf } from '../../state/use_resource';

import { openRoute, useMounted } from '../../toolkit';
import { WhiteCircle } from '../../widgets/kit';
import { ListRow, ListScreen, Ltr } from '../../widgets/list';
import { NotifBell } from '../../widgets/notif_bell';

import { avatarLetter, CLIENTS_LOAD_FAILED, clientSearchText, rowLine } from './clients_model';

const readClients = rowsOf('clients', ClientModel.fromJson);
const TICKS = ['clients', 'wallets'] as const;

export function ClientsScreen() {
  const canCreate = useAppState((a) => a.canDo('clients', 'create'));
  const canEdit = useAppState((a) => a.canDo('clients', 'edit'));
  const mounted = useMounted();
  const q = useListQuery<ClientModel>({
    path: 'clients',
    read: readClients,
    ticks: TICKS,
    failText: loadFailText(CLIENTS_LOAD_FAILED),
    searchText: clientSearchText,
  });

  // A write that reached the server drops the copy and reads afresh; one the outbox holds keeps
  // the rows and the copy (a forced read answers from it offline) until the replay's tick.
  const openForm = useCallback(
    async (client: ClientModel | null) => {
      const r = await openRoute('clientForm', client ? { client } : {});
      if (!r?.changed || !mounted()) return;
      await q.reload(r.queued ? {} : { drop: true });
    },
    [q, mounted],
  );

  const latest = useRef({ canEdit, openForm });
  latest.current = { canEdit, openForm };
  const onRow = useCallback((c: ClientModel) => {
    if (latest.current.canEdit) void latest.current.openForm(c);
  }, []);

  return (
    <ListScreen<ClientModel, readonly ClientModel[], string>
      screen="clients"
      frame="tab"
      query={q}
      title="العملاء"
      subtitle={(n) => `${n} عميل`}
      trailing={
        <WhiteCircle>
          <NotifBell />
        </WhiteCircle>
      }
      search={{ hint: 'ابحث بالاسم أو الهاتف...', dataKey: 'clients_search' }}
      empty={{ icon: PeopleRounded, title: 'لا يوجد عملاء', subtitle: 'أضف أول عميل بالزر بالأسفل' }}
      rowKey={(c) => c.id}
      estimate={72}
      listLabel="العملاء"
      rowsVersion={canEdit}
      renderRow={(c) => <ClientRow client={c} dark={TM.dark} onTap={canEdit ? onRow : undefined} />}
      fab={
        canCreate ? (
          <Fab
            color="primary"
            aria-label="إضافة عميل"
            onClick={() => void openForm(null)}
            data-key="client_add"
            sx={{ backgroundImage: TM.gradient }}
          >
            <AddRounded />
          </Fab>
        ) : null
      }
    />
  );
}

const openWallets = (c: ClientModel) => void openRoute('clientWallets', { clientId: c.id, clientName: c.name });

/** One client: avatar, name and the phone (else the e-mail); the wallets button for everyone. */
const ClientRow = memo(function ClientRow({
  client: c,
  onTap,
}: {
  client: ClientModel;
  /** The theme the row is drawn in: the row reads its colours while it renders. */
  dark: boolean;
  onTap?: (c: ClientModel) => void;
}) {
  const line = rowLine(c);
  return (
    <ListRow
      dataKey={`client_${c.id}`}
      leading={<Avatar name={c.name} />}
      // A name, a phone or an address in Latin letters keeps its own direction ("Omar Trading Co.").
      title={<bdi>{c.name}</bdi>}
      subtitle={line === null ? null : <Ltr>{line.text}</Ltr>}
      onTap={onTap ? () => onTap(c) : undefined}
      actions={
        <>
          <IconButton
            title="المحافظ"
            aria-label="المحافظ"
            data-key="client_wallets"
            onClick={() => openWallets(c)}
            sx={{ color: TM.link }}
          >
            <AccountBalanceWalletRounded style={{ fontSize: 22 }} />
          </IconButton>
          <ChevronLeftRounded aria-hidden style={{ flexShrink: 0, fontSize: 20, color: TM.muted }} />
        </>
      }
    />
  );
});

function Avatar({ name }: { name: string }) {
  return (
    <span
      aria-hidden
      data-avatar=""
      style={{
        width: 44,
        height: 44,
        borderRadius: 14,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: TM.dark ? 'rgba(92, 124, 250, 0.18)' : 'rgba(54, 84, 219, 0.10)',
        color: TM.dark ? TM.link : TM.brand,
        fontSize: 18,
        fontWeight: 900,
      }}
    >
      {avatarLetter(name)}
    </span>
  );
}
