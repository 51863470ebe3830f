/**
 * `InvoiceFormScreen`: a new invoice (no `invoiceId`) or an edit. The state lives in
 * `InvoiceEditor`; this page lays it out on the form kit, from the banners down to the save
 * button, and pops with true after any save (a queued one too), so its opener reloads.
 *
 * An edit that could not be read shows the error view with a retry and no save. A returned-on
 * invoice locks its lines, discount and tax (the shipment fields too, as its banner says); a
 * voided one keeps its save button off.
 */
import { useEffect, useRef, useState } from 'react';

import { shallowEqual, useAppState } from '../../state/app_state_provider';

import { useListenable, useMounted, useNavigator } from '../../toolkit';
import { FormScreen } from '../../widgets/form/form_screen';
import { showSnack } from '../../widgets/ui';

import { InvoiceEditor } from './invoice_editor';
import { BarcodeField, LineCards, LinesHeading, linesSignature } from './invoice_form_lines';
import {
  DatesSection,
  FigureFields,
  HeadSection,
  NotesField,
  RepChoice,
  Totals,
  TransportField,
} from './invoice_form_sections';

export function InvoiceFormScreen({ invoiceId }: { invoiceId?: number }) {
  const app = useAppState();
  const nav = useNavigator();
  const mounted = useMounted();
  const [editor] = useState(() => new InvoiceEditor(app, invoiceId));
  const started = useRef(false);
  useEffect(() => {
    editor.shown = true;
    if (!started.current) {
      started.current = true;
      void editor.init();
    }
    return () => {
      editor.shown = false;
    };
  }, [editor]);
  useListenable(editor, (e) => e.version);
  // The page follows every change of the session that it reads.
  const [currency] = useAppState(
    (a) =>
      [
        a.currency,
        a.settings,
        a.merchant,
        a.shippingOn,
        a.shipTypes,
        a.canWholesale,
        a.user,
        a.ownerLogin,
        a.caps,
      ] as const,
    shallowEqual,
  );

  const e = editor;
  e.syncWeighing();
  const locked = e.locked;
  const shipUi = e.shipUi;
  const merchant = e.merchant;
  const showCost = e.showCost;

  const save = async () => {
    const out = await e.save();
    if (!out || !mounted()) return;
    if (out.kind !== 'saved') {
      showSnack(out.message, { error: true });
      return;
    }
    showSnack(out.message);
    nav.pop(true);
  };

  const form = {
    status: e.loading ? ('loading' as const) : e.loadError !== null ? ('failed' as const) : ('ready' as const),
    loadError: e.loadError,
    retry: () => e.init(),
    busy: e.saving,
    canSubmit: !e.loading && e.loadError === null && !e.saving && !e.voided,
    submit: save,
  };

  return (
    <FormScreen
      form={form}
      title={e.editing ? 'تعديل فاتورة' : 'فاتورة جديدة'}
      submitLabel={e.editing ? 'حفظ التعديل' : 'إنشاء الفاتورة'}
      submitKey="inv_save"
      screen="invoice-form"
      enterSubmits={false}
    >
      <HeadSection
        editor={e}
        voided={e.voided}
        locked={locked}
        clients={e.clients}
        clientId={e.clientId}
        priceType={e.priceType}
        wsAllowed={e.wsAllowed}
        typeNote={e.typeNote}
      />
      {e.repAssignUi && <RepChoice editor={e} reps={e.reps} repId={e.assignedRepId} />}
      <DatesSection
        editor={e}
        issue={e.issueDate}
        due={e.dueDate}
        delivery={e.deliveryEnabled ? e.deliveryAt : undefined}
        period={e.periodEnabled}
        from={e.periodFrom}
        to={e.periodTo}
      />

      <LinesHeading
        editor={e}
        locked={locked}
        currency={currency}
        hasCatalog={e.catalog.length > 0}
        partsEnabled={e.partsEnabled}
      />
      {e.catalog.length > 0 && !locked && <BarcodeField editor={e} />}

      <LineCards
        editor={e}
        items={e.items}
        sig={linesSignature(e)}
        locked={locked}
        shipUi={shipUi}
        merchant={merchant}
        showCost={showCost}
        priceType={e.priceType}
        priceGen={e.priceGen}
        currency={currency}
        suppliers={e.suppliers}
      />

      {shipUi && <TransportField editor={e} text={e.transportText} locked={locked} currency={currency} />}
      <FigureFields editor={e} discount={e.discountText} tax={e.taxText} locked={locked} />
      <Totals
        currency={currency}
        locked={locked}
        netTotal={e.netTotal}
        transport={e.transportVal}
        subtotal={e.subtotal}
        discount={e.discountVal}
        tax={e.taxVal}
        total={e.total}
      />
      <NotesField editor={e} text={e.notesText} />
    </FormScreen>
  );
}
