/**
 * `TeamScreen`: the logins of the account's team with their roles and permission summaries;
 * adds a member, deletes one, sets a new password, changes a role and opens the per-member
 * permissions editor. Every change is one POST "team" naming its action, never queued: offline
 * it is refused at once and nothing waits for later. One change runs at a time on the page.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  InputAdornment,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { readInt, textOf } from '../../utils/numbers';

import { useAppState } from '../../state/app_state_provider';
import { useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, openRoute, showDialog, showSheet, useMounted } from '../../toolkit';
import { HeaderScaffold, SoftCard } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LoadFailed, LoadingView, useFailureSnack } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import {
  assignableRoles,
  avatarLetter,
  cardRules,
  defaultRole,
  memberFormValid,
  type MenuEntry,
  readTeam,
  type Role,
  type TeamReply,
} from './perms_rules';

/**
 * The same text serves online and offline failures, so a change refused for lack of a connection
 * reads like one the server turned down.
 */
const FAILED = 'تعذّر التنفيذ.';
/**
 * Turns a loosely typed member field into a string. Null and undefined become '' here, which lets
 * callers chain fallbacks with `||`, as the card does for the role.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

/**
 * What one run of the page's shared write needs. The body goes out as it stands, so each caller
 * puts its own `action` in it.
 */
interface Change {
  body: Record<string, unknown>;
  /**
   * Shown in a snack after success, and only if the page is still there.
   */
  done: string;
}

/**
 * A tap on a card's menu goes through `act` to one of the handlers below, which asks the user
 * first and then calls `post.run` or opens the permissions route. Adding a member is the
 * exception: `MemberForm` posts by itself and this component only reloads afterwards.
 */
export function TeamScreen() {
  // Sheets, dialogs and requests can outlast the page, so the handlers ask this again after an
  // await before they go on.
  const mounted = useMounted();
  const isOwner = useAppState((a) => a.isAccountOwner);
  const r = useResource<TeamReply>({ path: 'team', read: readTeam });
  useFailureSnack(r.failure);
  const team = r.data;

  // One write is shared by delete, reset and role change. Its `busy` flag is passed to every card,
  // so while one change runs no other member's menu can be opened.
  const post = useWrite<Change>({
    send: (c) => ({ method: 'post', path: 'team', body: c.body, queue: false }),
    invalidate: ['team'],
    reload: () => r.reload(),
    failText: { online: FAILED, offline: FAILED },
    // The reply may arrive after the user has left; the message is then dropped, though the change
    // itself has been made.
    onDone: (_, c) => {
      if (mounted()) showSnack(c.done);
    },
  });

  // The sheet needs the roles from the loaded team, so nothing opens before there is one. The form
  // does the posting; this handler only learns whether it succeeded.
  const addMember = async () => {
    if (!team) return;
    const added = await showSheet<boolean>((close) => <MemberForm roles={assignableRoles(team)} close={close} />, {
      label: 'إضافة عضو للفريق',
    });
    // Only an explicit true means that a login was created. Closing the sheet without saving gives
    // something else and costs no reload.
    if (added === true && mounted()) await r.reload({ drop: true });
  };

  // The name is used for the question alone; the request identifies the member by `id`, passed on
  // in the type the reply gave it.
  const remove = async (m: Record<string, unknown>) => {
    const yes = await confirm({
      title: 'حذف عضو',
      message: `سيُحذف «${text(m.name)}» من الفريق ولن يستطيع الدخول. متابعة؟`,
      confirmLabel: 'حذف',
      danger: true,
    });
    if (yes && mounted()) await post.run({ body: { action: 'delete', id: m.id }, done: 'تم حذف العضو.' });
  };

  // The dialog returns the raw text and the length is checked here, after it has closed. Cancel
  // gives undefined and ends silently, while saving an empty field gives '' and falls through to
  // the length error.
  const resetPassword = async (m: Record<string, unknown>) => {
    const typed = await showDialog<string>((close) => <PasswordDialog name={text(m.name)} close={close} />);
    if (typed === undefined || !mounted()) return;
    // Nothing is trimmed, so spaces count: "12345" has length 5 and is refused, "123456" has
    // length 6 and is sent.
    if (typed.length < 6) {
      showSnack('كلمة المرور قصيرة (6 أحرف على الأقل).', { error: true });
      return;
    }
    await post.run({ body: { action: 'reset', id: m.id, password: typed }, done: 'تم تغيير كلمة المرور.' });
  };

  // Up to two questions come before the request: the role sheet, and a warning if the member has
  // permissions of their own that the new role would replace.
  const changeRole = async (m: Record<string, unknown>) => {
    if (!team) return;
    // Read before the sheet opens, so the row shown as checked and the comparison below use the
    // same value.
    const current = text(m.role);
    const chosen = await showSheet<string>(
      (close) => <RoleSheet name={text(m.name)} roles={assignableRoles(team)} current={current} close={close} />,
      { label: `دور «${text(m.name)}»` },
    );
    // Picking the role the member already has counts as no change. Without this test it would
    // still send a request, and for a custom member first ask about replacing their permissions.
    if (chosen === undefined || chosen === current || !mounted()) return;
    // Only a literal true triggers the warning; a missing or differently typed `custom` goes
    // straight to the request.
    if (m.custom === true) {
      const go = await confirm({
        message: `«${text(m.name)}» له صلاحيات خاصة — ستُستبدل بصلاحيات الدور الجديد. متابعة؟`,
        confirmLabel: 'متابعة',
        cancelLabel: 'تراجع',
      });
      // The confirmation was a second wait, so the page has to be checked a second time.
      if (!go || !mounted()) return;
    }
    await post.run({ body: { action: 'role', id: m.id, role: chosen }, done: 'تم تحديث الدور.' });
  };

  // The route gives no result that is used here, so the list is reloaded on every return, even if
  // nothing was changed there. The route takes a number for the id, hence `readInt`, unlike the
  // request bodies above.
  const openPerms = async (m: Record<string, unknown>) => {
    await openRoute('memberPerms', { id: readInt(m.id), name: text(m.name) });
    if (mounted()) void r.reload({ drop: true });
  };

  // 'delete' is not named: it is whatever the last branch receives. A new `MenuEntry` therefore
  // needs its own branch above that one, or choosing it would start the removal of the member.
  const act = (entry: MenuEntry, m: Record<string, unknown>) => {
    if (entry === 'perms') void openPerms(m);
    else if (entry === 'role') void changeRole(m);
    else if (entry === 'reset') void resetPassword(m);
    else void remove(m);
  };

  // Failure is tested first and replaces the list even if `team` still holds data. The loading
  // view shows only while there is no team, so a refresh that keeps the data leaves the list in
  // place.
  let body;
  if (r.status === 'failed')
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <LoadFailed message={r.error} top={90} />
      </Box>
    );
  else if (!team) body = <LoadingView />;
  else
    body = (
      <PullToRefresh onRefresh={() => r.reload()} sx={{ flex: 1, minHeight: 0 }}>
        <Box
          sx={{
            p: '14px 16px',
            pb: 'calc(96px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <Typography
            data-key="team_count"
            sx={{ color: TM.muted, fontWeight: 800, fontSize: 13.5 }}
          >{`${team.members.length} عضو في الفريق`}</Typography>
          {team.members.map((m, i) => (
            <MemberCard
              key={text(m.id) || i}
              team={team}
              member={m}
              isOwner={isOwner}
              busy={post.busy}
              onPerms={() => void openPerms(m)}
              onMenu={(e) => act(e, m)}
            />
          ))}
        </Box>
      </PullToRefresh>
    );

  // The add button needs both the right to create and a 'ready' status; in any other status it is
  // absent, even with a team on screen.
  return (
    <HeaderScaffold
      title="فريق العمل"
      fab={
        team?.canCreate && r.status === 'ready' ? (
          <Fab
            variant="extended"
            onClick={() => void addMember()}
            sx={{
              bgcolor: TM.brand,
              color: TM.onColor,
              fontWeight: 800,
              borderRadius: '18px',
              '&:hover': { bgcolor: TM.indigoDeep },
            }}
          >
            <PersonAddRounded style={{ color: TM.onColor }} />
            <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
              إضافة عضو
            </Box>
          </Fab>
        ) : null
      }
    >
      <Box data-screen="team" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </HeaderScaffold>
  );
}

/**
 * Typed as a full record over `MenuEntry`, so adding an entry without a text here does not
 * compile.
 */
const MENU_TEXT: Record<MenuEntry, string> = {
  perms: 'الصلاحيات (لهذا العضو فقط)',
  role: 'تغيير الدور',
  reset: 'تغيير كلمة المرور',
  delete: 'حذف',
};

/**
 * The one colour gives both the text and, at 14% opacity, the background, so callers cannot pick a
 * mismatched pair.
 */
function Pill({ color, children }: { color: string; children: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        fontSize: 11.5,
        fontWeight: 800,
        color,
        bgcolor: TM.alpha(color, 0.14),
        borderRadius: '999px',
        px: '9px',
        py: '2px',
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

interface CardProps {
  team: TeamReply;
  member: Record<string, unknown>;
  isOwner: boolean;
  /**
   * True while a change to any member is running, not just to this one.
   */
  busy: boolean;
  onPerms: () => void;
  onMenu: (entry: MenuEntry) => void;
}

/**
 * Draws what `cardRules` decides: which menu entries exist, whether there is a permissions button
 * and whether it only views. The card makes no permission decision itself, so changes to those
 * rights belong in the rules.
 */
function MemberCard({ team, member: m, isOwner, busy, onPerms, onMenu }: CardProps) {
  // Holds both the place and the state of the menu: an element means open beside it, null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const rules = cardRules(team, m, isOwner);
  const color = rules.owner ? TM.success : TM.brand;
  const name = text(m.name);
  const id = text(m.id);
  // Prefers the readable label. If it is missing or empty, `text` gives '' and the raw role key is
  // shown instead.
  const role = text(m.role_label) || text(m.role);
  return (
    <SoftCard>
      <Box data-member={id} sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Box
          aria-hidden
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: TM.alpha(color, 0.14),
            color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 900,
            fontSize: 19,
          }}
        >
          {avatarLetter(name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Typography
              sx={{
                color: TM.ink,
                fontWeight: 900,
                fontSize: 15,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {name}
            </Typography>
            {m.is_you === true && <Pill color={TM.brand}>أنت</Pill>}
          </Box>
          <Typography
            dir="ltr"
            sx={{
              color: TM.muted,
              fontSize: 12.5,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'end',
            }}
          >
            {text(m.email)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
            <Pill color={color}>{role}</Pill>
            {m.custom === true && <Pill color={TM.amberDeep}>صلاحيات خاصة</Pill>}
            {rules.permsPill !== null && <Pill color={TM.muted}>{rules.permsPill}</Pill>}
          </Box>
          {rules.permsButton && (
            <Button
              data-key={`team_perms_${id}`}
              variant="outlined"
              size="small"
              onClick={onPerms}
              startIcon={rules.permsButton.viewOnly ? <VisibilityRounded /> : <ShieldRounded />}
              sx={{ mt: '10px', fontWeight: 800, borderRadius: '12px' }}
            >
              {rules.permsButton.viewOnly ? 'عرض الصلاحيات' : 'الصلاحيات'}
            </Button>
          )}
        </Box>
        {rules.menu.length > 0 && (
          <>
            <IconButton
              data-key={`team_menu_${id}`}
              aria-label={`خيارات ${name}`}
              disabled={busy}
              onClick={(e) => setAnchor(e.currentTarget)}
              sx={{ color: TM.muted, mt: '-4px' }}
            >
              <MoreVertRounded />
            </IconButton>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              {rules.menu.map((entry) => (
                <MenuItem
                  key={entry}
                  data-key={`team_${entry}`}
                  onClick={() => {
                    // Closes the menu before the entry is handled, since most entries open a
                    // dialog or sheet that would otherwise appear over a menu still open.
                    setAnchor(null);
                    onMenu(entry);
                  }}
                  sx={{ fontWeight: 700, color: entry === 'delete' ? TM.danger : TM.ink }}
                >
                  {MENU_TEXT[entry]}
                </MenuItem>
              ))}
            </Menu>
          </>
        )}
      </Box>
    </SoftCard>
  );
}

/** The add-member sheet: closes with true after the server took the new login. */
export function MemberForm({ roles, close }: { roles: readonly Role[]; close: (added?: boolean) => void }) {
  // The result is not used. The call subscribes the sheet to the theme context, so a theme change
  // renders it again and the `TM` colours are read anew.
  useTheme();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Worked out once, when the sheet mounts. The selector below shows an empty value if this key is
  // not among `roles`, because a select must not hold a value it has no option for.
  const [role, setRole] = useState(() => defaultRole(roles));
  const [hide, setHide] = useState(true);
  // Separate from the page's own write, so its `busy` concerns this form only. It names no reload;
  // the page does that after the sheet has closed.
  const add = useWrite<Record<string, unknown>>({
    send: (body) => ({ method: 'post', path: 'team', body, queue: false }),
    failText: { online: 'تعذّرت الإضافة.', offline: 'تعذّرت الإضافة.' },
    // This true is what `addMember` waits for before it reloads. After a failure the sheet stays
    // open with the typed values, so the user can try again.
    onDone: () => close(true),
    savedText: 'تمت إضافة العضو.',
  });
  // Checks `busy` as well as the disabled button does, so a second call while the first request
  // runs sends nothing.
  const save = () => {
    if (add.busy) return;
    if (!memberFormValid(name, email, password)) {
      showSnack('أدخل اسمًا وبريدًا صحيحًا وكلمة مرور (6 أحرف على الأقل).', { error: true });
      return;
    }
    // Name and email lose their outer spaces, but the password is sent exactly as typed, since a
    // space may be part of it.
    void add.run({ action: 'add', name: name.trim(), email: email.trim(), password, role });
  };
  // Builds the `slotProps` for a field with a leading icon. The password field writes out its own,
  // because its `input` slot also needs the eye button and a second `input` key would replace this
  // one.
  const icon = (I: typeof PersonRounded) => ({
    input: {
      startAdornment: (
        <InputAdornment position="start">
          <I sx={{ color: TM.muted }} />
        </InputAdornment>
      ),
    },
  });
  return (
    <Box
      data-screen="member-form"
      sx={{
        p: '4px 18px calc(18px + env(safe-area-inset-bottom, 0px)) 18px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Typography component="h2" sx={{ color: TM.ink, fontWeight: 900, fontSize: 17 }}>
        إضافة عضو للفريق
      </Typography>
      <TextField
        label="الاسم"
        value={name}
        onChange={(e) => setName(e.target.value)}
        fullWidth
        slotProps={icon(PersonRounded)}
      />
      <TextField
        label="البريد الإلكتروني"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        fullWidth
        type="email"
        slotProps={{ ...icon(EmailRounded), htmlInput: { dir: 'ltr', inputMode: 'email' } }}
      />
      <TextField
        label="كلمة المرور"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        fullWidth
        type={hide ? 'password' : 'text'}
        slotProps={{
          htmlInput: { dir: 'ltr' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockRounded sx={{ color: TM.muted }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={hide ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                  onClick={() => setHide((h) => !h)}
                  edge="end"
                >
                  {hide ? <VisibilityRounded /> : <VisibilityOffRounded />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Typography sx={{ color: TM.muted, fontSize: 12.5, fontWeight: 700 }}>الدور (الصلاحيات)</Typography>
      <TextField
        select
        value={roles.some((x) => x.key === role) ? role : ''}
        onChange={(e) => setRole(e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'aria-label': 'الدور' } }}
      >
        {roles.map((x) => (
          <MenuItem key={x.key} value={x.key}>
            {x.label}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="contained"
        data-key="team_add_save"
        disabled={add.busy}
        onClick={save}
        startIcon={add.busy ? <CircularProgress size={16} sx={{ color: TM.onColor }} /> : <CheckRounded />}
      >
        {add.busy ? 'جارٍ الحفظ…' : 'إضافة العضو'}
      </Button>
    </Box>
  );
}

/**
 * Only collects the text; it neither checks the length nor sends anything. `resetPassword` does
 * both once the dialog has closed, so after a too short password the dialog has to be opened
 * again.
 */
function PasswordDialog({ name, close }: { name: string; close: (typed?: string) => void }) {
  const [typed, setTyped] = useState('');
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900 }}>{`كلمة مرور جديدة لـ«${name}»`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          type="password"
          label="كلمة المرور"
          placeholder="6 أحرف على الأقل"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          fullWidth
          sx={{ mt: '6px' }}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>إلغاء</Button>
        <Button onClick={() => close(typed)} sx={{ fontWeight: 800 }}>
          حفظ
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A tap on a row closes the sheet with that role's key at once; there is no separate save step.
 * The current role can be tapped too, and `changeRole` then treats it as no change.
 */
function RoleSheet({
  name,
  roles,
  current,
  close,
}: {
  name: string;
  roles: readonly Role[];
  /**
   * Compared with the role keys, not the labels. If it matches none of `roles`, no row is checked.
   */
  current: string;
  close: (key?: string) => void;
}) {
  return (
    <Box sx={{ p: '4px 10px calc(14px + env(safe-area-inset-bottom, 0px)) 10px' }}>
      <Typography
        component="h2"
        sx={{ color: TM.ink, fontWeight: 900, fontSize: 17, px: '8px', mb: '6px' }}
      >{`دور «${name}»`}</Typography>
      {roles.map((x) => (
        <ListItemButton
          key={x.key}
          data-role={x.key}
          role="radio"
          aria-checked={x.key === current}
          onClick={() => close(x.key)}
          sx={{ borderRadius: '12px' }}
        >
          <ListItemIcon sx={{ minWidth: 36 }}>
            {x.key === current ? (
              <RadioButtonCheckedRounded sx={{ color: TM.brand }} />
            ) : (
              <RadioButtonUncheckedRounded sx={{ color: TM.muted }} />
            )}
          </ListItemIcon>
          <ListItemText primary={x.label} slotProps={{ primary: { sx: { fontWeight: 800, color: TM.ink } } }} />
        </ListItemButton>
      ))}
    </Box>
  );
}
