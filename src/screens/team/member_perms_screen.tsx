/**
 * `MemberPermsScreen`: what one team member may see and do. The member follows his role, or
 * has a set of his own; in his own set the user switches single permissions and whole groups
 * within what he may grant, searches the catalogue, and saves. The catalogue is read fresh each
 * time the page opens, and the save is never queued: a right handed out later, when the owner
 * no longer expects it, would surprise him.
 */
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Divider,
  InputAdornment,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, textOf } from '../../utils/numbers';

import { ReplyShapeError, SAVE_FAILED, useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, useBusy, useMounted, usePopGuard, usePopValue } from '../../toolkit';
import { HeaderScaffold, SoftCard } from '../../widgets/kit';
import { LoadFailed, LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import {
  apply,
  applySaved,
  canToggle,
  controlState,
  differsFromRole,
  editable,
  filterGroups,
  groupButton,
  groupCount,
  type PermGroup,
  type PermItem,
  type PermsState,
  roleLabel,
  sameRole,
  saveBody,
  savedText,
  setMode,
  shown,
  toggle,
  toggleGroup,
  tokens,
  total,
} from './perms_rules';

/**
 * Asked in `onSave` only when the mode is "custom" and `caps` is empty. Following the role never
 * raises it, however few permissions the role has.
 */
const EMPTY_CUSTOM = 'لم تحدّد أي صلاحية — لن يرى العضو إلا الرئيسية وملفه. متابعة؟';
/**
 * Asked by the pop guard, which is in place only while the state is dirty.
 */
const LEAVE = 'لديك تغييرات غير محفوظة. الخروج دون حفظ؟';

/**
 * The shape check for the catalogue reply. A list, a bare value or null throws instead of reaching
 * `apply`, which takes a map to build the state from.
 */
function readReply(body: unknown): Record<string, unknown> {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  return body;
}

/**
 * The screen holds one `PermsState` and passes it down whole. The parts below never store a copy:
 * they read from `state` and hand a change function back through `edit`. What the page shows hangs
 * on `state` first and on the load's status second, so once a catalogue has arrived, the list
 * stays on screen whatever the status says later.
 */
export function MemberPermsScreen({ id, name }: { id: number; name: string }) {
  const mounted = useMounted();
  // Null until the first catalogue is applied. Until then there is no list, no save bar, no
  // subtitle and nothing to guard on leaving.
  const [state, setState] = useState<PermsState | null>(null);
  // Mirrors `state` on each render for the code that runs after an `await`. `onSave` and `onDone`
  // would otherwise see the `state` of the render that created them, which may be older than the
  // last edit.
  const held = useRef<PermsState | null>(null);
  held.current = state;
  // Kept apart from `PermsState`, so typing a search never makes the page dirty and is no part of
  // what is saved.
  const [search, setSearch] = useState('');
  // A later copy of the catalogue never replaces the edits under way.
  const r = useResource({
    path: `team/${id}/perms`,
    cache: 'never',
    fresh: false,
    read: readReply,
    // Replaces the whole state, edits included. The load options above must therefore stay as they
    // are, or a second reply would wipe what the user has switched.
    onData: (d) => setState(apply(d)),
  });

  // Closing through the leave question answers true.
  const leftAsked = useRef(false);
  // A ref and not state: the guard writes it just before it lets the page close, and the value
  // must be readable at once, without waiting for a render. Closing in another way gives
  // undefined, so the caller can tell the two apart.
  usePopValue(() => (leftAsked.current ? true : undefined));
  // The guard exists only while there are unsaved changes. With null the page closes without a
  // question, which is also the case before the catalogue has loaded.
  usePopGuard(
    state?.dirty
      ? async () => {
          const go = await confirm({ message: LEAVE, confirmLabel: 'خروج', cancelLabel: 'البقاء', danger: true });
          // Set only on a yes. If the user chooses to stay, the flag keeps its value and a later
          // plain close does not answer true.
          if (go) leftAsked.current = true;
          return go;
        }
      : null,
  );

  // The state to save is the argument of `run`, so the body is built from the state taken at the
  // tap and not from whatever the screen holds when the request is put together.
  const save = useWrite<PermsState, unknown>({
    send: (s) => ({ method: 'post', path: 'team', body: saveBody(s, id), queue: false }),
    invalidate: ['team'],
    failText: { online: SAVE_FAILED, offline: SAVE_FAILED },
    // The reply is merged into the state held now, not into the one that was sent. `applySaved`
    // therefore receives any edit made while the request was under way.
    onDone: ({ reply }) => {
      // The page may be gone by the time the reply arrives. Then nothing is set and no message is
      // shown.
      if (!mounted() || !held.current) return;
      // A reply that is not a map counts as an empty one. The write has succeeded by this point,
      // so an odd body must not break the handling.
      const saved = isJsonMap(reply) ? reply : {};
      // Worked out here and not inside a `setState` updater, because the message below needs the
      // same result.
      const next = applySaved(held.current, saved);
      setState(next);
      showSnack(savedText(next, name, saved));
    },
  });
  // The question before an empty own set is part of the one tap: a second tap meanwhile does nothing.
  const [, guard] = useBusy();
  // The guard spans the question and the write together. `save.busy` alone would not cover the
  // time the question is open, as the write has not begun then.
  const onSave = () =>
    void guard(async () => {
      // Read once and used to the end: the set that was checked for being empty is the very set
      // that is sent, even after a wait at the question.
      const s = held.current;
      if (!s) return;
      // The order of the tests matters: the question is the last operand, so it opens only when
      // the first two hold. Example: mode "custom" with 0 caps asks, mode "custom" with 1 cap
      // saves at once, and mode "role" with 0 caps saves at once too. A no returns without sending
      // and leaves the edits as they are.
      if (
        s.mode === 'custom' &&
        s.caps.size === 0 &&
        !(await confirm({ message: EMPTY_CUSTOM, confirmLabel: 'متابعة', cancelLabel: 'تراجع' }))
      )
        return;
      // Checked again, as the screen may have closed while the question was open. Awaiting the
      // write keeps the guard held until it ends.
      if (mounted()) await save.run(s);
    });

  // Each change runs on the latest state through the updater form, so two quick taps build on each
  // other instead of the second overwriting the first. Before the load there is no state to
  // change, and null stays null.
  const edit = (change: (s: PermsState) => PermsState) => setState((s) => (s ? change(s) : s));

  let body;
  if (!state) {
    // While there is no state, only "failed" shows the error; any other status shows the loading
    // view.
    body = r.status === 'failed' ? <LoadFailed message={r.error} top={90} /> : <LoadingView />;
  } else {
    // Only the list scrolls. The save bar sits outside the scrolling box and stays in sight, and
    // it is left out altogether when the member's permissions can't be edited.
    body = (
      <>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            p: '14px 16px 24px 16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <PermsList state={state} search={search} onSearch={setSearch} edit={edit} />
        </Box>
        {editable(state) && <SaveBar state={state} busy={save.busy} onSave={onSave} />}
      </>
    );
  }

  // The `data-mode` attribute is absent until the load is done, while `data-dirty` reads 0 from
  // the start.
  return (
    <HeaderScaffold title={`صلاحيات ${name}`} subtitle={state ? `الدور: ${roleLabel(state)}` : undefined}>
      <Box
        data-screen="member-perms"
        data-mode={state?.mode}
        data-dirty={state?.dirty ? 1 : 0}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </HeaderScaffold>
  );
}

interface ListProps {
  state: PermsState;
  search: string;
  onSearch: (text: string) => void;
  /**
   * Takes a change to run on the latest state, not a finished state. The cards and rows below
   * borrow this type, so a new signature here reaches them all.
   */
  edit: (change: (s: PermsState) => PermsState) => void;
}

/**
 * Shows either the locked note or the two mode cards, depending on `editable`, and in both cases
 * the search, the count and the groups. The search narrows only what is listed: the count beside
 * it is taken from the full state and does not move while typing.
 */
function PermsList({ state: s, search, onSearch, edit }: ListProps) {
  // The filtered copies are for display only. Each card is also given the group of the same key
  // from `s.groups`, so that its count and its button work on all of the group's items.
  const groups = filterGroups(s.groups, search);
  // The number of other members on the same role. Below 1 the role card drops the sentence about
  // colleagues; with 3 it names 3 other members.
  const same = sameRole(s);
  // Taken from the raw catalogue, hence the check: anything but a list reads as empty, and each
  // entry is turned into text before it is joined.
  const ownerOnly = Array.isArray(s.catalogue.owner_only) ? s.catalogue.owner_only.map((x) => textOf(x)) : [];
  return (
    <>
      {!editable(s) && (
        <Box
          data-key="mp_locked"
          role="note"
          sx={{
            p: '12px 14px',
            borderRadius: '16px',
            bgcolor: TM.attentionSoft,
            border: `1px solid ${TM.alpha(TM.attention, 0.3)}`,
          }}
        >
          <Typography
            sx={{ color: TM.ink, fontWeight: 700, fontSize: 13.5 }}
          >{`🔒 ${s.catalogue.reason == null ? '' : textOf(s.catalogue.reason)}`}</Typography>
        </Box>
      )}
      {editable(s) && (
        <>
          <ModeCard
            mode="role"
            current={s.mode}
            title={`حسب دوره «${roleLabel(s)}»`}
            text={
              same < 1
                ? 'يتبع صلاحيات الدور، وأي تعديل على الدور يسري عليه.'
                : `يتبع صلاحيات الدور مثل زملائه (${same} عضو آخر بنفس الدور).`
            }
            onTap={() => edit((x) => setMode(x, 'role'))}
          />
          <ModeCard
            mode="custom"
            current={s.mode}
            title="صلاحيات خاصة بهذا العضو"
            text="عدّل ما يراه ويفعله هو فقط — زملاؤه في نفس الدور يبقون كما هم."
            onTap={() => edit((x) => setMode(x, 'custom'))}
          />
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <TextField
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          placeholder="ابحث عن صلاحية… (فواتير، حذف، المتجر)"
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { 'data-key': 'mp_search', 'aria-label': 'ابحث عن صلاحية' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: TM.muted }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography data-key="mp_count" sx={{ color: TM.brand, fontWeight: 900, fontSize: 15, whiteSpace: 'nowrap' }}>
          <bdi dir="ltr">{`${shown(s).size} / ${total(s)}`}</bdi>
        </Typography>
      </Box>
      {s.mode === 'role' && editable(s) && (
        <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>
          صلاحيات الدور الحالية (للعرض) — اختر «صلاحيات خاصة» للتعديل.
        </Typography>
      )}
      {groups.length === 0 ? (
        <Typography sx={{ color: TM.muted, textAlign: 'center', py: '24px', fontWeight: 700 }}>
          لا صلاحية مطابقة.
        </Typography>
      ) : (
        groups.map((g) => (
          <GroupCard key={g.key} state={s} group={g} full={s.groups.find((x) => x.key === g.key) ?? g} edit={edit} />
        ))
      )}
      <Typography
        sx={{ color: TM.muted, fontSize: 12.5, textAlign: 'center', mt: '4px' }}
      >{`🔒 للمالك فقط دائمًا: ${ownerOnly.join('، ')}.`}</Typography>
    </>
  );
}

/**
 * One of the two choices of the mode. A tap on the chosen card still calls `onTap`, so `setMode`
 * must cope with the mode it already has.
 */
function ModeCard({
  mode,
  current,
  title,
  text,
  onTap,
}: {
  mode: string;
  current: string;
  title: string;
  text: string;
  onTap: () => void;
}) {
  const on = mode === current;
  // Capitalised because JSX treats a lower-case name as an HTML tag and not as a component.
  const Mark = on ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      data-key={`mp_mode_${mode}`}
      aria-pressed={on}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        width: '100%',
        textAlign: 'start',
        p: '12px 14px',
        borderRadius: '16px',
        fontFamily: 'inherit',
        border: `1.5px solid ${on ? TM.brand : TM.line}`,
        bgcolor: on ? TM.alpha(TM.brand, 0.08) : TM.card,
      }}
    >
      <Mark sx={{ color: on ? TM.brand : TM.muted, mt: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: TM.ink, fontWeight: 900, fontSize: 14.5 }}>{title}</Typography>
        <Typography sx={{ color: TM.muted, fontSize: 12.5, mt: '2px' }}>{text}</Typography>
      </Box>
    </ButtonBase>
  );
}

function GroupCard({
  state: s,
  group,
  full,
  edit,
}: {
  state: PermsState;
  group: PermGroup;
  /**
   * The group as it stands without the search. Passing the filtered one to the count or the button
   * would make "all" mean "all that match".
   */
  full: PermGroup;
  edit: ListProps['edit'];
}) {
  // Example: a group of 5 permissions with 2 on reads "2 / 5", even when the search leaves a
  // single row of it on screen.
  const count = groupCount(s, full);
  // Label and disabled state come from the state of this render, but the tap runs `toggleGroup` on
  // the latest state. The button itself appears only where `canToggle` allows it.
  const button = groupButton(s, full);
  return (
    <SoftCard padding={0}>
      <Box data-group={group.key} sx={{ p: '12px 14px 4px 14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '4px' }}>
          {group.icon !== '' && (
            <Box component="span" sx={{ fontSize: 20 }}>
              {group.icon}
            </Box>
          )}
          <Typography sx={{ flex: 1, minWidth: 0, color: TM.ink, fontWeight: 900, fontSize: 15 }}>
            {group.label}
          </Typography>
          <Typography data-group-count="" sx={{ color: TM.muted, fontWeight: 800, fontSize: 12.5 }}>
            <bdi dir="ltr">{`${count.on} / ${count.all}`}</bdi>
          </Typography>
          {canToggle(s) && (
            <Button
              data-key={`mp_group_${group.key}`}
              size="small"
              disabled={button.disabled}
              onClick={() => edit((x) => toggleGroup(x, full))}
              sx={{ fontWeight: 800, minWidth: 0 }}
            >
              {button.label}
            </Button>
          )}
        </Box>
        {group.items.map((item, i) => (
          <Box key={item.key}>
            {i > 0 && <Divider sx={{ borderColor: TM.line }} />}
            <ItemRow state={s} item={item} edit={edit} />
          </Box>
        ))}
      </Box>
    </SoftCard>
  );
}

/**
 * An item comes in two shapes. Without actions it is a single permission with a switch at the end
 * of its row; with actions it gets one chip per action on a line below.
 */
function ItemRow({ state: s, item, edit }: { state: PermsState; item: PermItem; edit: ListProps['edit'] }) {
  // One answer drives the tinted row, the badge and the `data-differs` attribute, so they can't
  // disagree.
  const differs = differsFromRole(s, item);
  const on = shown(s);
  // Null is what selects the chips further down. An item without actions is expected to have one
  // token, and the first is taken.
  const single = item.actions.length === 0 ? tokens(item)[0] : null;
  return (
    <Box
      data-item={item.key}
      data-differs={differs ? 1 : 0}
      sx={{
        py: '10px',
        px: '6px',
        mx: '-6px',
        borderRadius: '10px',
        bgcolor: differs ? TM.attentionSoft : 'transparent',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
            <Typography sx={{ color: TM.ink, fontWeight: 800, fontSize: 14 }}>{item.label}</Typography>
            {differs && (
              <Box
                component="span"
                sx={{
                  fontSize: 11,
                  fontWeight: 800,
                  color: TM.amberDeep,
                  bgcolor: TM.alpha(TM.amber, 0.16),
                  borderRadius: '999px',
                  px: '8px',
                  py: '1px',
                }}
              >
                مختلف عن الدور
              </Box>
            )}
          </Box>
          {item.desc !== '' && <Typography sx={{ color: TM.muted, fontSize: 12 }}>{item.desc}</Typography>}
        </Box>
        {single !== null && <TokenSwitch state={s} item={item} token={single} checked={on.has(single)} edit={edit} />}
      </Box>
      {single === null && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
          {item.actions.map(([action, label]) => {
            // An item `invoices` with an action `delete` gives `invoices.delete`. The set from
            // `shown` is searched for exactly this text, so another spelling would leave the chip
            // looking off.
            const token = `${item.key}.${action}`;
            return (
              <TokenChip
                key={token}
                state={s}
                item={item}
                token={token}
                label={label}
                selected={on.has(token)}
                edit={edit}
              />
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shown on dimmed controls only: as the input's title on a switch, as a tooltip on a chip.
 */
const NOT_YOURS = 'لا تملك هذه الصلاحية لتمنحها';

function TokenSwitch({
  state: s,
  item,
  token,
  checked,
  edit,
}: {
  state: PermsState;
  item: PermItem;
  token: string;
  checked: boolean;
  edit: ListProps['edit'];
}) {
  // `acts` decides whether a tap does anything, `dimmed` only how the control looks. The switch is
  // marked `aria-disabled` and not disabled, so it can still be focused and show its title; a
  // change that is dropped leaves it as it was, because `checked` is controlled.
  const c = controlState(s, token);
  return (
    <Box
      data-key={`mp_${token}`}
      data-on={checked ? 1 : 0}
      sx={{ display: 'flex', alignItems: 'center', gap: '2px', opacity: c.dimmed ? 0.45 : 1, flexShrink: 0 }}
    >
      <Typography sx={{ color: checked ? TM.success : TM.muted, fontWeight: 800, fontSize: 12.5 }}>
        {checked ? 'مسموح' : 'ممنوع'}
      </Typography>
      <Switch
        checked={checked}
        onChange={(_, v) => c.acts && edit((x) => toggle(x, item, token, v))}
        slotProps={{
          input: { 'aria-label': item.label, 'aria-disabled': !c.acts, title: c.dimmed ? NOT_YOURS : undefined },
        }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: TM.success },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: TM.success, opacity: 0.5 },
        }}
      />
    </Box>
  );
}

function TokenChip({
  state: s,
  item,
  token,
  label,
  selected,
  edit,
}: {
  state: PermsState;
  item: PermItem;
  token: string;
  label: string;
  selected: boolean;
  edit: ListProps['edit'];
}) {
  // A chip that may not act gets no click handler at all, so it isn't rendered as clickable. One
  // that acts asks for a definite value, the opposite of what was drawn, instead of flipping
  // whatever it finds.
  const c = controlState(s, token);
  const chip = (
    <Chip
      data-key={`mp_${token}`}
      data-on={selected ? 1 : 0}
      label={label}
      aria-pressed={selected}
      onClick={c.acts ? () => edit((x) => toggle(x, item, token, !selected)) : undefined}
      sx={{
        fontWeight: 800,
        fontFamily: 'inherit',
        opacity: c.dimmed ? 0.45 : 1,
        color: selected ? TM.onColor : TM.ink,
        bgcolor: selected ? TM.brand : TM.soft,
        border: `1px solid ${selected ? TM.brand : TM.line}`,
        '&&:hover': { bgcolor: selected ? TM.brand : TM.soft },
      }}
    />
  );
  // Only a dimmed chip is wrapped. The span gives the tooltip an element of its own to listen on.
  return c.dimmed ? (
    <Tooltip title={NOT_YOURS}>
      <span>{chip}</span>
    </Tooltip>
  ) : (
    chip
  );
}

/**
 * The button needs both an unsaved change and no write under way. `busy` covers the request alone;
 * the time spent at the question about an empty set is covered by the guard in `onSave`.
 */
function SaveBar({ state: s, busy, onSave }: { state: PermsState; busy: boolean; onSave: () => void }) {
  // The bottom padding is 12px plus the device's safe-area inset, and plain 12px where there is
  // none.
  return (
    <Box
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px)) 16px',
        bgcolor: TM.card,
        borderTop: `1px solid ${TM.line}`,
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, color: TM.muted, fontSize: 12.5, fontWeight: 700 }}>
        {s.mode === 'role' ? 'سيتبع صلاحيات دوره.' : 'تسري على هذا العضو وحده فور الحفظ (التطبيق والويب).'}
      </Typography>
      <Button
        data-key="mp_save"
        variant="contained"
        disabled={!s.dirty || busy}
        onClick={onSave}
        startIcon={busy ? <CircularProgress size={16} sx={{ color: TM.onColor }} /> : <SaveRounded />}
        sx={{ minHeight: 44, px: '20px', fontWeight: 800 }}
      >
        حفظ
      </Button>
    </Box>
  );
}
