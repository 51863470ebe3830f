/**
 * The page of a form: the gradient header (back button, title, actions), and a body that is the
 * spinner while the record loads, the failure with a retry (and no submit) when it could not be
 * loaded, or the fields with the submit button under them. The button shows a small spinning
 * ring in place of its label while the submit runs, and is disabled meanwhile.
 *
 *   <FormScreen form={form} title={editing ? 'تعديل عميل' : 'إضافة عميل'}
 *               actions={editing ? [<DeleteButton key="d" disabled={form.busy} />] : []}
 *               submitLabel={editing ? 'حفظ التعديل' : 'إضافة العميل'} submitKey="client_save">
 *     <TextRow label="اسم العميل *" icon={PersonRounded} {...form.text('name')} />
 *     ...
 *   </FormScreen>
 *
 * The keyboard's enter key in a one-line field submits too. The fields stand in a plain box, not a
 * `<form>`: a form element answers every property read with a lookup among its named controls,
 * rebuilt after each change inside it, and React reads its own props off every element an event
 * passes and writes them on every draw. On an invoice of 200 lines that was a walk over about
 * 1,000 controls on each keystroke and each scan, so the box does the enter key's submit itself.
 * `header` replaces the whole header (a screen with its own); `footer` goes under the button.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { type KeyboardEvent, memo, type ReactNode, useCallback, useRef } from 'react';

import { TM } from '../../config/theme';

import { HeaderScaffold } from '../kit';
import { LoadFailed, LoadingView } from '../states';

import type { RecordForm } from './use_record_form';

export interface FormScreenProps {
  form: Pick<RecordForm<unknown>, 'status' | 'loadError' | 'retry' | 'busy' | 'canSubmit' | 'submit'>;
  title: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode[];
  submitLabel: string;
  /** `data-key` of the submit button. */
  submitKey?: string;
  /** Without it, no submit button (a form that saves from its header, for one). */
  noSubmit?: boolean;
  children?: ReactNode;
  footer?: ReactNode;
  /** `data-screen` of the page. */
  screen?: string;
  /** A header of the screen's own in place of the kit's. */
  header?: ReactNode;
  /**
   * The enter key of a one-line field submits (default true). A form with a barcode field or many
   * number fields turns it off: a keyboard scanner ends every code with enter.
   */
  enterSubmits?: boolean;
}

/** The input types whose enter key submits the form they stand in (the browser's own list). */
const SUBMITTING_INPUTS = new Set([
  'text',
  'search',
  'url',
  'tel',
  'email',
  'password',
  'number',
  'date',
  'month',
  'week',
  'time',
  'datetime-local',
]);

export function FormScreen({
  form,
  title,
  subtitle,
  actions,
  submitLabel,
  submitKey,
  noSubmit = false,
  children,
  footer,
  screen,
  header,
  enterSubmits = true,
}: FormScreenProps) {
  // One function for the life of the page, so the button is not drawn again on each keystroke.
  const latest = useRef(form);
  latest.current = form;
  const submit = useCallback(() => void latest.current.submit(), []);
  // As a form's enter key: a field that handles the key itself (a picker, the barcode field)
  // holds it back, and nothing is sent while the button is off or absent.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.defaultPrevented || e.nativeEvent.isComposing) return;
    const t = e.target;
    // A dialog opened from a field is drawn elsewhere, though its keys come here too.
    if (!(t instanceof HTMLInputElement) || !SUBMITTING_INPUTS.has(t.type) || !e.currentTarget.contains(t)) return;
    e.preventDefault();
    if (enterSubmits && !noSubmit && form.canSubmit) submit();
  };
  let body: ReactNode;
  if (form.status === 'failed')
    body = <LoadFailed message={form.loadError} onRetry={() => void form.retry()} top={60} />;
  else if (form.status !== 'ready') body = <LoadingView />;
  else
    body = (
      <Box
        onKeyDown={onKeyDown}
        sx={{
          p: '16px',
          pb: 'calc(28px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {children}
        {!noSubmit && (
          <SubmitButton
            dataKey={submitKey}
            disabled={!form.canSubmit}
            busy={form.busy}
            label={submitLabel}
            onClick={submit}
          />
        )}
        {footer}
      </Box>
    );
  if (header)
    return (
      <Box data-screen={screen} sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        {header}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </Box>
    );
  return (
    <HeaderScaffold title={title} subtitle={subtitle} actions={actions}>
      <Box data-screen={screen} sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
        {body}
      </Box>
    </HeaderScaffold>
  );
}

/** The submit button, drawn again only when it changes: the form above it redraws on every keystroke. */
const SubmitButton = memo(function SubmitButton({
  dataKey,
  disabled,
  busy,
  label,
  onClick,
}: {
  dataKey?: string;
  disabled: boolean;
  busy: boolean;
  label: string;
  onClick: () => void;
}) {
  return (
    <Button
      onClick={onClick}
      data-key={dataKey}
      variant="contained"
      disableElevation
      disabled={disabled}
      sx={{ mt: '14px', height: 52, borderRadius: '16px', fontSize: 15.5, fontWeight: 900 }}
    >
      {busy ? <CircularProgress size={20} thickness={5} sx={{ color: TM.onColor }} aria-label="جارٍ الحفظ" /> : label}
    </Button>
  );
});
