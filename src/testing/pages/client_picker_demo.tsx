/**
 * Test-only page (`?demo=client_picker` in the browser-test build): signs in to the stand-in,
 * reads its clients and hosts the client picker twice (with and without the phone form) and the
 * price-type toggle allowed and denied, with callers that keep what they are told, as the forms
 * do: a created client is appended and chosen.
 */
import { Box, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';

import { TM } from '../../config/theme';
import { ClientModel } from '../../models';
import type { JsonMap } from '../../utils/numbers';
import type { PriceTypeValue } from '../../utils/pricing';

import { ApiClient } from '../../services/api_client';

import { rowsOf } from '../../state/use_resource';

import { ClientPicker } from '../../widgets/client_picker';
import { HeaderScaffold } from '../../widgets/kit';
import { PriceTypeToggle } from '../../widgets/price_type_toggle';

/**
 * The shared instance: the token and account id that login puts on it are there for the read that
 * follows.
 */
const api = ApiClient.instance;

/**
 * Has to finish before the clients are read. If the post rejects, neither field below is set and
 * the error travels on to the catch in the page's effect.
 */
async function login(): Promise<void> {
  const r = (await api.post(
    'auth/login',
    { email: 'demo@tessmark.app', password: 'demo1234', device: '', device_name: 'browser-test' },
    { queue: false },
  )) as JsonMap;
  api.token = String(r.token);
  // A reply without an account, or an account without an id, gives 0; an id sent as the text "7"
  // becomes the number 7.
  api.accountId = Number((r.account as JsonMap | undefined)?.id ?? 0);
}

/**
 * Keeps its own choice and log, while the client list stays with the page. A client created in one
 * picker therefore appears in the other one too, but is chosen only where it was created.
 */
function PickerCaller({
  name,
  clients,
  withPhone,
  onCreated,
}: {
  name: string;
  clients: readonly ClientModel[];
  withPhone: boolean;
  onCreated: (c: ClientModel) => void;
}) {
  const [id, setId] = useState<number | null>(null);
  // The callbacks in the order they came, shown under the picker for a test to read: choosing
  // client 4 and then creating client 9 reads "changed 4 · created 9".
  const [log, setLog] = useState<string[]>([]);
  return (
    <Box data-demo={name} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <ClientPicker
        clients={clients}
        selectedId={id}
        label="العميل"
        withPhone={withPhone}
        onChanged={(v) => {
          // The updater form appends to the latest log, so two callbacks in the same event both
          // leave an entry; spreading the rendered log would lose the first.
          setLog((l) => [...l, `changed ${v}`]);
          setId(v);
        }}
        onCreated={(c) => {
          setLog((l) => [...l, `created ${c.id}`]);
          // The page appends the client in the same call that chooses it, so the new id has its
          // row in the list when the picker renders again.
          onCreated(c);
          setId(c.id);
        }}
      />
      <Typography data-testid={`${name}-log`} sx={{ fontSize: 11, color: TM.muted }}>
        {log.join(' · ')}
      </Typography>
    </Box>
  );
}

export default function ClientPickerDemo() {
  // Null means not loaded yet, which differs from an empty list: an empty array is truthy, so the
  // pickers and the data-ready mark appear even when there are no clients.
  const [clients, setClients] = useState<ClientModel[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [allowed, setAllowed] = useState<PriceTypeValue>('retail');
  // Starts on the value that its toggle is told not to allow, so the page shows how the toggle
  // treats a wholesale value already set.
  const [denied, setDenied] = useState<PriceTypeValue>('wholesale');
  // Runs once, on mount. The work sits in an inner async function because an effect may return
  // nothing but a cleanup, and its own catch keeps a failure from becoming an unhandled rejection.
  useEffect(() => {
    void (async () => {
      try {
        await login();
        setClients(rowsOf('clients', ClientModel.fromJson)(await api.get('clients')));
      } catch {
        // A failed sign-in and a failed read both end here. The clients stay null, so the error
        // text shows and data-ready is never set.
        setFailed(true);
      }
    })();
  }, []);
  // Builds a new array, since React would not see a push into the old one as a change.
  const append = (c: ClientModel) => setClients((l) => [...(l ?? []), c]);
  return (
    <HeaderScaffold title="العميل ونوع السعر">
      <Stack spacing={2.5} sx={{ p: '16px', pt: '20px' }} data-ready={clients ? '' : undefined}>
        {failed && <Typography color="error">تعذّر تسجيل الدخول</Typography>}
        {clients && (
          <>
            <PickerCaller name="picker" clients={clients} withPhone={false} onCreated={append} />
            <PickerCaller name="picker-phone" clients={clients} withPhone onCreated={append} />
            <Box data-demo="toggle-allowed">
              <PriceTypeToggle label="نوع الفاتورة" value={allowed} wholesaleAllowed onChanged={setAllowed} />
            </Box>
            <Box data-demo="toggle-denied">
              <PriceTypeToggle label="نوع العرض" value={denied} wholesaleAllowed={false} onChanged={setDenied} />
            </Box>
          </>
        )}
      </Stack>
    </HeaderScaffold>
  );
}
