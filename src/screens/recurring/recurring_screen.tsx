/**
 * The recurring invoice templates the server runs on their schedule: each card shows its client,
 * frequency, next run (red once due) and total, switches the template on or off, makes its
 * invoice now, opens it for editing or deletes it. One action at a time per card: while one runs,
 * that card's switch and actions wait, so a double tap on "توليد الآن" makes one invoice. The list
 * reads the server after its own writes, on a pull and after a saved form; it follows no tick.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import { Box, ButtonBase, Divider, Fab, type SvgIconProps, Switch, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { type ComponentType, type ReactNode } from 'react';

import { TM } from '../../config/theme';
import { RecurringModel } from '../../models';

import { useAppState } from '../../state/app_state_provider';
import { useListQuery } from '../../state/use_list_query';
import { rowsOf } from '../../state/use_resource';
import { useWrite, type WriteRequest } from '../../state/use_write';

import { confirm, openRoute, useMounted } from '../../toolkit';
import { IconBadge, SoftCard } from '../../widgets/kit';
import { ListScreen, MoneyText } from '../../widgets/list';

import { nextRunDay, templateClient, templateTitle } from './recurring_rules';

/**
 * Only runNow passes this text; toggle and delete pass none, so their finished writes carry no
 * message.
 */
export const RUN_DONE = 'تم توليد فاتورة مسودة من القالب.';

/**
 * Built once outside the component, so every render hands useListQuery the same reader instead of
 * a new function each time.
 */
const readTemplates = rowsOf('recurring', RecurringModel.fromJson, { absent: 'empty' });

/**
 * Holds no state of its own. The list comes from the query, the per-card lock from the write hook,
 * and the cards only call back. Toggle, run and delete all pass through act and so share one lock
 * per template, while the form is a route of its own and stays outside that lock.
 */
export function RecurringScreen() {
  // Asked again after each await below, because a dialog or the form can stay open longer than
  // this screen lives.
  const mounted = useMounted();
  // Decides only whether the button for a new template is drawn; the cards do not receive it.
  const canCreate = useAppState((a) => a.canDo('recurring', 'create'));
  const currency = useAppState((a) => a.currency);
  const q = useListQuery<RecurringModel>({ path: 'recurring', read: readTemplates });
  // One action at a time per card (the write hook's guard per row); the list is read again only after a write that reached the server.
  const write = useWrite<{ t: RecurringModel; req: WriteRequest; done?: string }>({
    // The request is prepared by the caller and travels inside the job, so one hook serves three
    // different endpoints.
    send: ({ req }) => req,
    // The lock is held under the template's id, so two different cards can work at the same time.
    // The busyFor call in renderRow must use this same id, or a card would not show its own lock.
    key: ({ t }) => t.id,
    touches: 'recurring',
    reload: () => q.reload(),
    // Null stands for a write without a message, which is the case for toggle and delete.
    savedText: (r, { done }) => done ?? null,
  });
  // Returns the promise of the write, so remove can await it; the card handlers drop it with void.
  const act = (t: RecurringModel, req: WriteRequest, done?: string) => write.run({ t, req, done });

  // The request does not say which state is wanted: the body is empty and the path asks for a
  // flip. The value the switch reports is ignored too, so the card keeps showing the row's
  // isActive until the list has been read again.
  const toggle = (t: RecurringModel) => act(t, { method: 'post', path: `recurring/${t.id}/toggle`, body: {} });
  const runNow = (t: RecurringModel) => act(t, { method: 'post', path: `recurring/${t.id}/run`, body: {} }, RUN_DONE);
  // The question comes before the write, so the card is not busy while the dialog is open; the
  // lock begins when act runs.
  const remove = async (t: RecurringModel) => {
    const yes = await confirm({
      title: 'حذف القالب',
      message: 'سيُحذف القالب المتكرر نهائيًا (لن تتأثّر الفواتير المولّدة سابقًا).',
      confirmLabel: 'حذف',
      danger: true,
    });
    // Both conditions are needed: a refusal must send nothing, and a yes given after the screen
    // has gone must not start a write whose list no longer exists.
    if (yes && mounted()) await act(t, { method: 'delete', path: `recurring/${t.id}` });
  };
  // Without a template the form starts a new one; with one it receives this list's copy of the
  // row.
  const openForm = async (template?: RecurringModel) => {
    // The form pops with true after a save, a queued one included. Leaving it any other way gives
    // another value, and the strict comparison then skips the reload.
    if ((await openRoute('recurringForm', { template })) === true && mounted()) await q.reload();
  };

  // renderRow uses two values that are not part of a row, busyFor and currency, and both are named
  // in rowsVersion so that drawn cards follow them. Any further outside value a card comes to use
  // belongs in that array as well.
  return (
    <ListScreen
      screen="recurring"
      title="الفواتير المتكررة"
      subtitle="قوالب تُولّد فواتيرها تلقائيًا في مواعيدها"
      query={q}
      errorPull={false}
      empty={{
        icon: AutorenewRounded,
        title: 'لا قوالب متكررة بعد',
        subtitle: 'أنشئ قالبًا ليُصدر فواتيره تلقائيًا (شهري/ربع سنوي/سنوي).',
      }}
      rowKey={(t) => t.id}
      estimate={190}
      rowsVersion={[write.busyFor, currency]}
      renderRow={(t) => (
        <TemplateCard
          t={t}
          currency={currency}
          busy={write.busyFor(t.id)}
          onToggle={() => void toggle(t)}
          onRun={() => void runNow(t)}
          onEdit={() => void openForm(t)}
          onDelete={() => void remove(t)}
        />
      )}
      fab={
        canCreate ? (
          <Fab
            variant="extended"
            onClick={() => void openForm()}
            sx={{
              bgcolor: TM.brand,
              color: TM.onColor,
              fontWeight: 800,
              borderRadius: '18px',
              '&:hover': { bgcolor: TM.brandDeep },
            }}
          >
            <AddRounded style={{ color: TM.onColor }} />
            <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
              قالب جديد
            </Box>
          </Fab>
        ) : null
      }
    />
  );
}

/**
 * The callbacks take no arguments because the screen has already bound each of them to this card's
 * template.
 */
interface CardProps {
  t: RecurringModel;
  currency: string;
  /**
   * Disables the card's body, its switch and all three actions together; leaving one out would let
   * a second action be tapped during the first.
   */
  busy: boolean;
  onToggle: () => void;
  onRun: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Draws the row as it was last read and keeps no state. The switch is controlled by isActive, so
 * it moves when a new row arrives and not at the tap itself.
 */
function TemplateCard({ t, currency, busy, onToggle, onRun, onEdit, onDelete }: CardProps) {
  // The result is dropped on purpose: the call subscribes the card to the theme, so a change of
  // theme renders it again and the TM colours below are read anew.
  useTheme();
  // The flag is a number, and anything other than 1 counts as off.
  const active = t.isActive === 1;
  // Drives the pill's colours, the extra line under the total and the data-due mark, so these
  // cannot disagree.
  const due = t.isDue === 1;
  // Shown as the heading and also used in the switch's aria-label, so a screen reader can tell one
  // card's switch from another's.
  const title = templateTitle(t);
  // Colours the pill's icon and, at a tenth of its strength, the background. The words take
  // dangerText or mutedText instead. MUI's alpha() parses its input, so this has to be a literal
  // colour and not a CSS variable.
  const pill = due ? TM.danger : TM.muted;
  // The switch is laid over the body's corner with absolute positioning, because a control inside
  // the body's button would also open the form. The 62px of padding in the heading row keeps a
  // long title from running under it, so a change to the switch's size or offset needs a matching
  // change there. The body is a ButtonBase drawn as a div, since a real button element may not
  // contain the paragraphs that Typography renders.
  return (
    <SoftCard padding={0} radius={22}>
      <Box
        data-template={t.id}
        data-active={active ? 1 : 0}
        data-due={due ? 1 : 0}
        data-busy={busy ? 1 : 0}
        sx={{ position: 'relative' }}
      >
        {/* The card's body opens the form; the switch and the actions stand beside it, never inside.
            It is named by what it shows, as the row's own "تعديل" says what it does. */}
        <ButtonBase
          component="div"
          onClick={onEdit}
          disabled={busy}
          sx={{
            display: 'block',
            width: '100%',
            textAlign: 'start',
            p: '15px 15px 10px 15px',
            font: 'inherit',
            color: 'inherit',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', pr: '62px' }}>
            <IconBadge icon={AutorenewRounded} color={active ? TM.brand : TM.muted} size={44} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                data-row-title=""
                sx={{
                  color: TM.ink,
                  fontSize: 15,
                  fontWeight: 900,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {title}
              </Typography>
              <Typography
                sx={{
                  color: TM.muted,
                  fontSize: 12.5,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {/* A Latin client name keeps its own direction (its full stop at its end). */}
                <bdi>{templateClient(t)}</bdi>
                {` · ${t.freqLabel}`}
              </Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '12px' }}>
            <Box
              component="span"
              data-key="next_run"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '5px',
                px: '9px',
                py: '4px',
                borderRadius: '999px',
                bgcolor: alpha(pill, 0.1),
                color: pill,
              }}
            >
              <EventRepeatRounded style={{ fontSize: 15, color: pill }} />
              <Typography
                component="span"
                sx={{ color: due ? TM.dangerText : TM.mutedText, fontSize: 12, fontWeight: 800 }}
              >
                {/* The day keeps its written order ("2027-01-05") inside the right-to-left pill. */}
                {'التالي: '}
                <bdi dir="ltr">{nextRunDay(t)}</bdi>
              </Typography>
            </Box>
            <Box sx={{ flex: 1 }} />
            <span data-total="">
              <MoneyText amount={t.total} currency={currency} size={15} color={TM.ink} />
            </span>
          </Box>
          {due && (
            <Typography sx={{ color: TM.dangerText, fontSize: 11.5, fontWeight: 800, mt: '8px' }}>
              مستحق الآن — سيُولَّد تلقائيًا
            </Typography>
          )}
        </ButtonBase>
        <Box sx={{ position: 'absolute', top: '17px', right: '10px' }}>
          <Switch
            checked={active}
            disabled={busy}
            onChange={onToggle}
            slotProps={{ input: { 'aria-label': `تفعيل ${title}` } }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: TM.success },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: TM.success, opacity: 0.5 },
            }}
          />
        </Box>
        <Divider sx={{ borderColor: TM.line, mx: '15px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', p: '6px 8px' }}>
          <Act
            icon={PlayCircleOutlineRounded}
            color={TM.success}
            ink={TM.successText}
            disabled={busy}
            onClick={onRun}
            dataKey="rec_run"
          >
            توليد الآن
          </Act>
          <Act icon={EditOutlined} color={TM.brand} ink={TM.link} disabled={busy} onClick={onEdit} dataKey="rec_edit">
            تعديل
          </Act>
          <Box sx={{ flex: 1 }} />
          <Act
            icon={DeleteOutlineRounded}
            color={TM.danger}
            ink={TM.dangerText}
            disabled={busy}
            onClick={onDelete}
            dataKey="rec_delete"
          >
            حذف
          </Act>
        </Box>
      </Box>
    </SoftCard>
  );
}

/**
 * One small text button of the card's bottom row. The prop icon is renamed to Icon because JSX
 * reads a lowercase tag as an HTML element.
 */
function Act({
  icon: Icon,
  color,
  ink,
  disabled,
  onClick,
  dataKey,
  children,
}: {
  icon: ComponentType<SvgIconProps>;
  /**
   * Colours the icon alone; the word takes ink.
   */
  color: string;
  /** The word's shade of the colour, readable at its small size. */
  ink: string;
  /**
   * Stops the click through ButtonBase and also fades the whole button to 0.45, as ButtonBase has
   * no disabled look of its own.
   */
  disabled: boolean;
  onClick: () => void;
  /**
   * Ends up as the data-key attribute, a handle that does not depend on the Arabic label.
   */
  dataKey: string;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      data-key={dataKey}
      sx={{
        gap: '5px',
        px: '8px',
        py: '6px',
        borderRadius: '10px',
        fontFamily: 'inherit',
        opacity: disabled ? 0.45 : 1,
      }}
    >
      <Icon style={{ fontSize: 18, color }} />
      <Typography component="span" sx={{ color: ink, fontSize: 12.5, fontWeight: 800 }}>
        {children}
      </Typography>
    </ButtonBase>
  );
}
