/** The services tab ("الخدمات"): the services customers book, with prices, durations, icons and links. */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Button, ButtonBase, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useMemo, useState } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, readDouble, readInt, textOf } from '../../utils/numbers';

import { showSheet } from '../../toolkit';
import { MoneyText, VirtualList } from '../../widgets/list';
import { showSnack } from '../../widgets/ui';

import {
  catalogMatch,
  catalogNames,
  type CatalogRow,
  catalogRows,
  durationOptions,
  durationTable,
  limitOf,
  newService,
  rid,
  serviceFromCatalog,
  serviceSummary,
  stableKeys,
} from './bp_content_rules';
import { listForEdit, listOf, moveItem, section, sectionForEdit } from './bp_document';
import type { BpEditorApi } from './bp_editor';
import { BpBox, BpIconButton, BpImage, BpNum, BpSelect, BpText, BpToggle } from './bp_fields';
import { iconGroups } from './bp_sheets';

/** The field keeps what is typed itself: a key redraws the rows below it, not the field. */
const CatalogSearch = memo(function CatalogSearch({ onChange }: { onChange: (text: string) => void }) {
  // The text lives in the input itself: `defaultValue` sets only the first value, and each key
  // goes out through `onChange`. The memo holds because the sheet passes its state setter, whose
  // identity React keeps the same between renders. An inline arrow there would redraw this field
  // on every key.
  return (
    <Box sx={{ px: '16px', pb: '8px' }}>
      <TextField
        autoFocus
        fullWidth
        size="small"
        defaultValue=""
        placeholder="ابحث في الكتالوج…"
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-label': 'ابحث في الكتالوج' },
        }}
      />
    </Box>
  );
});

/**
 * Lets the user search the catalog and tap one row. The tapped row goes to `close`, which hands it
 * to the code awaiting the sheet; a sheet closed without a tap gives no row, so the caller must
 * test for that.
 */
function CatalogSheet({ rows, cur, close }: { rows: CatalogRow[]; cur: string; close: (row?: CatalogRow) => void }) {
  // The result is not used. The call subscribes the sheet to the theme, so a theme change redraws
  // it and the `TM` colours below are read again.
  useTheme();
  const [query, setQuery] = useState('');
  // The scrolling element is kept in state, not in a plain ref. It is null on the first render,
  // and storing it triggers a second one that gives `VirtualList` the real element; a ref would
  // change without a redraw.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Filtering runs again only when the rows or the query change. The caller builds `rows` once
  // before opening the sheet, so while it is open only typing causes a new match.
  const shown = useMemo(() => catalogMatch(rows, query), [rows, query]);
  // The sheet has a fixed height and the list's box takes what the search field leaves.
  // `minHeight: 0` lets that box shrink below its content, so it scrolls inside instead of
  // stretching the sheet. The row key joins the id and the position, so two rows with the same id
  // still get different keys: id 7 at positions 0 and 3 gives "7-0" and "7-3".
  return (
    <Box data-sheet="bp-catalog" sx={{ height: '75vh', display: 'flex', flexDirection: 'column' }}>
      <CatalogSearch onChange={setQuery} />
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px' }}>
        <VirtualList
          scrollElement={scroller}
          items={shown}
          rowKey={(r, i) => `${readInt(r.item.id)}-${i}`}
          estimate={48}
          label="أصناف الكتالوج"
          renderRow={(r) => (
            <ButtonBase
              data-catalog={readInt(r.item.id)}
              onClick={() => close(r)}
              sx={{
                width: '100%',
                display: 'flex',
                gap: 1,
                py: '12px',
                borderBottom: `1px solid ${TM.line}`,
                justifyContent: 'space-between',
                fontFamily: 'inherit',
              }}
            >
              <Typography sx={{ fontWeight: 800, color: TM.ink, textAlign: 'start', flex: 1, minWidth: 0 }}>
                {r.name}
              </Typography>
              <Box sx={{ flexShrink: 0 }}>
                <MoneyText amount={r.price} currency={cur} color={TM.muted} size={13} />
              </Box>
            </ButtonBase>
          )}
        />
      </Box>
    </Box>
  );
}

/**
 * Draws the add buttons and one folding card per service. The services themselves live in the
 * editor's document: the tab reads them from `ed.doc` on each render and writes them through
 * `ed.set`. The only state kept here is which cards are open.
 */
export function TabServices({ ed }: { ed: BpEditorApi }) {
  // Called for its subscription alone: the inline `TM` colours follow a theme change only if this
  // component renders again.
  useTheme();
  const { doc, cur } = ed;
  // `section` and `listOf` serve reading during render. Changes go through `sectionForEdit` and
  // `listForEdit` on the draft given by `ed.set`, so `ct` and `services` must not be changed
  // directly.
  const ct = section(doc.cfg, 'content');
  const services = listOf(ct, 'services');
  const limit = limitOf(doc.meta, 'max_services', 30);
  const durations = durationTable(doc.meta.svc_durs);
  const names = catalogNames(doc.meta.catalog);
  const groups = iconGroups(doc.meta.icons);
  // This list runs parallel to `services`: `keys[i]` belongs to `services[i]`. The key identifies
  // the card for React and in the `open` set, so both lists must come from the same render.
  const keys = stableKeys(services, 'id', 'svc');
  // Open cards are remembered by key, not by position, and several may be open at once. The set
  // starts empty, so every card is folded at first, and neither way of adding a service puts its
  // key here.
  const [open, setOpen] = useState<Set<string>>(() => new Set());
  // With a limit of 30, 29 services still allow one more and 30 disable both add buttons. A list
  // already over the limit is still drawn and can be edited, moved or deleted; only adding stops.
  const canAdd = services.length < limit;
  // The one path for changes to the list: adding, editing a field, moving and deleting all pass a
  // function that alters the draft's list in place. The callbacks use `void` to drop the value
  // that `push`, `splice` or an assignment would return.
  const editList = (edit: (list: JsonMap[]) => void) =>
    ed.set((d) => edit(listForEdit(sectionForEdit(d.cfg, 'content'), 'services')));

  // Runs from the tap to the new service: build the rows, let the user pick one, then append a
  // service made from it. Nothing is written before the pick.
  const addFromCatalog = async () => {
    // The rows are built once per tap, and the same array stays with the sheet while it is open,
    // which keeps the sheet's memoised search valid between keys.
    const rows = catalogRows(ed.doc.meta.catalog);
    // An empty catalog ends here with an error message, so the user never gets a sheet with
    // nothing to pick.
    if (rows.length === 0) {
      showSnack('لا توجد أصناف في الكتالوج.', { error: true });
      return;
    }
    const picked = await showSheet<CatalogRow>((close) => <CatalogSheet rows={rows} cur={cur} close={close} />, {
      label: 'من الكتالوج',
      maxHeight: 0.9,
    });
    // Two things can happen during the wait: the sheet is closed without a choice, which leaves
    // `picked` undefined, or the editor itself goes away, which `ed.mounted()` tells. In either
    // case nothing is written. Otherwise the service gets a fresh id from `rid()` and goes to the
    // end of the list.
    if (picked && ed.mounted()) editList((l) => void l.push(serviceFromCatalog(rid(), picked.item)));
  };

  // The price toggle shows on only when the stored value is exactly `true`; a missing value, 1 or
  // "true" shows as off. It writes to the content section directly, since it is not part of the
  // services list.
  return (
    <>
      <BpBox
        title={`الخدمات والأسعار (${services.length}/${limit})`}
        subtitle="الزبون يختار الخدمة عند الحجز، وعند قبول الطلب تصبح بنودًا في فاتورة الحجز. اربطها بالكتالوج لتُحتسب في تقاريرك."
        dataKey="svc_box"
      >
        <BpToggle
          title="إظهار الأسعار للزبائن"
          value={ct.show_prices === true}
          onChange={(v) => ed.set((d) => void (sectionForEdit(d.cfg, 'content').show_prices = v))}
          dataKey="ct_show_prices"
        />
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button
            variant="outlined"
            disabled={!canAdd}
            startIcon={<Inventory2Outlined />}
            onClick={() => void addFromCatalog()}
            sx={{ flex: 1, fontWeight: 800, borderRadius: '12px' }}
          >
            من الكتالوج
          </Button>
          <Button
            variant="contained"
            disabled={!canAdd}
            startIcon={<AddRounded />}
            onClick={() => editList((l) => void l.push(newService(rid())))}
            sx={{ flex: 1, fontWeight: 800, borderRadius: '12px' }}
          >
            خدمة جديدة
          </Button>
        </Box>
      </BpBox>
      {services.map((svc, i) => {
        const key = keys[i];
        // The form below is mounted only while its card is open, so a folded card costs just its
        // heading row.
        const isOpen = open.has(key);
        // Writes one field of this card's service, found by its position in the draft's list: on
        // the third card, `put('price', 50)` sets `l[2].price` to 50. This relies on the draft
        // keeping the order that was drawn.
        const put = (k: string, v: unknown) => editList((l) => void (l[i][k] = v));
        // A missing or null icon becomes an empty string, for which the heading draws a bullet,
        // while the icon button receives the empty value itself.
        const icon = svc.icon == null ? '' : textOf(svc.icon);
        // The number is used twice: as the selected value and as an argument of `durationOptions`,
        // so the choices are built with the current duration known.
        const dur = readInt(svc.dur);
        // The choice 0 comes first and means no link to the catalog; the id and name pairs of the
        // catalog follow it. Choosing it stores 0 in `cat` rather than removing the field.
        const catOptions: [number, string][] = [[0, 'بلا ربط'], ...names.entries()];
        // The move buttons are disabled at the ends, so `moveItem` is never asked for a position
        // outside the list: with three services, the first card cannot go up to -1 nor the third
        // down to 3. Each is wrapped in a span because a disabled button fires no pointer events,
        // and the tooltip needs an element that does.
        return (
          <Box
            key={key}
            data-service={key}
            data-open={isOpen}
            sx={{
              bgcolor: TM.card,
              border: `1px solid ${TM.line}`,
              borderRadius: '18px',
              mb: '10px',
              overflow: 'hidden',
            }}
          >
            <ButtonBase
              aria-expanded={isOpen}
              onClick={() =>
                setOpen((s) => {
                  // The set is copied before the change because React compares state by identity:
                  // altering the old set and returning it would redraw nothing. Starting from `s`
                  // also makes two quick taps cancel out correctly.
                  const n = new Set(s);
                  if (n.has(key)) n.delete(key);
                  else n.add(key);
                  return n;
                })
              }
              sx={{
                width: '100%',
                display: 'flex',
                gap: '12px',
                p: '12px 14px',
                justifyContent: 'flex-start',
                textAlign: 'start',
                fontFamily: 'inherit',
              }}
            >
              <Typography sx={{ fontSize: 28, width: 36, textAlign: 'center', flexShrink: 0 }}>
                {icon === '' ? '•' : icon}
              </Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{
                    fontWeight: 900,
                    color: TM.ink,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {svc.name == null ? '' : textOf(svc.name)}
                </Typography>
                <Typography
                  data-summary=""
                  sx={{
                    fontSize: 12.5,
                    color: TM.muted,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    minHeight: 18,
                  }}
                >
                  {serviceSummary(svc, durations, names, cur)}
                </Typography>
              </Box>
            </ButtonBase>
            {isOpen && (
              <Box sx={{ p: '4px 14px 14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
                <BpText
                  label="اسم الخدمة"
                  value={svc.name == null ? '' : textOf(svc.name)}
                  max={120}
                  onChange={(v) => put('name', v)}
                  dataKey="svc_name"
                />
                <BpText
                  label="وصف قصير"
                  value={svc.desc == null ? '' : textOf(svc.desc)}
                  max={300}
                  lines={2}
                  onChange={(v) => put('desc', v)}
                  dataKey="svc_desc"
                />
                <Box sx={{ display: 'flex', gap: '10px' }}>
                  <Box sx={{ flex: 1 }}>
                    <BpNum
                      label={`السعر (${cur})`}
                      value={svc.price == null ? 0 : readDouble(svc.price)}
                      decimal
                      onChange={(n) => put('price', n)}
                      dataKey="svc_price"
                    />
                  </Box>
                  <Box sx={{ flex: 1 }}>
                    <BpSelect
                      label="المدة"
                      value={dur}
                      items={durationOptions(durations, dur)}
                      onChange={(v) => put('dur', v)}
                      dataKey="svc_dur"
                    />
                  </Box>
                </Box>
                <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-end' }}>
                  <BpIconButton value={icon} groups={groups} onChange={(v) => put('icon', v)} dataKey="svc_icon" />
                  <Box sx={{ flex: 1 }}>
                    <BpText
                      label="شارة (اختياري)"
                      value={svc.tag == null ? '' : textOf(svc.tag)}
                      max={24}
                      hint="الأكثر طلبًا"
                      onChange={(v) => put('tag', v)}
                      dataKey="svc_tag"
                    />
                  </Box>
                </Box>
                <BpSelect
                  label="الربط بالكتالوج"
                  value={readInt(svc.cat)}
                  items={catOptions}
                  onChange={(v) => put('cat', v)}
                  dataKey="svc_cat"
                />
                <BpImage
                  title="صورة الخدمة"
                  hint="تظهر في عرض «بطاقات»"
                  value={svc.img == null ? '' : textOf(svc.img)}
                  base={ed.imgBase}
                  kind="service"
                  onChange={(p) => put('img', p)}
                  dataKey="svc_img"
                />
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                  <Tooltip title="لأعلى">
                    <span>
                      <IconButton
                        aria-label="لأعلى"
                        disabled={i === 0}
                        onClick={() => editList((l) => moveItem(l, i, i - 1))}
                      >
                        <ArrowUpwardRounded />
                      </IconButton>
                    </span>
                  </Tooltip>
                  <Tooltip title="لأسفل">
                    <span>
                      <IconButton
                        aria-label="لأسفل"
                        disabled={i === services.length - 1}
                        onClick={() => editList((l) => moveItem(l, i, i + 1))}
                      >
                        <ArrowDownwardRounded />
                      </IconButton>
                    </span>
                  </Tooltip>
                  <Box sx={{ flex: 1 }} />
                  <Button
                    startIcon={<DeleteOutlineRounded />}
                    onClick={() => editList((l) => void l.splice(i, 1))}
                    sx={{ color: TM.danger, fontWeight: 800 }}
                  >
                    حذف الخدمة
                  </Button>
                </Box>
              </Box>
            )}
          </Box>
        );
      })}
    </>
  );
}
