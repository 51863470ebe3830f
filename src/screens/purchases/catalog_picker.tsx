/**
 * `CatalogPicker`: the purchase form's own sheet for picking a catalog item into a line. A plain
 * lower-cased "contains" on the name as typed; each row shows the price the line would take.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, readTextOr, textOf } from '../../utils/numbers';

import { SearchField } from '../../widgets/kit';
import { VirtualList } from '../../widgets/list';

import { catalogPrice, matchCatalog } from './purchase_rules';

/**
 * Narrows the items as the user types and hands the tapped one to onPick. It does not close itself
 * or build the line; that is left to whoever shows it. Row keys join the id with the row's index,
 * so two items sharing an id, or items without one, still get distinct keys within the list.
 */
export function CatalogPicker({ items, onPick }: { items: readonly JsonMap[]; onPick: (item: JsonMap) => void }) {
  const [search, setSearch] = useState('');
  // Held in state rather than in a ref object because the list needs the element itself. It is
  // null on the first render; when the scrolling box mounts, its ref callback sets this state, and
  // the resulting render passes the real element to VirtualList.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Worked out anew on every render, with the search text passed exactly as typed, so a trailing
  // blank is part of the match. An empty result shows the "no results" line in place of the list,
  // inside the same scrolling box.
  const shown = matchCatalog(items, search);
  return (
    <Box
      data-screen="catalog-picker"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '80vh', maxHeight: '100%' }}
    >
      <Box sx={{ p: '8px 18px 12px 18px', flexShrink: 0 }}>
        <Typography component="h2" sx={{ color: TM.ink, fontSize: 17, fontWeight: 900, mb: '10px' }}>
          اختر من الكتالوج
        </Typography>
        <Box sx={{ border: `1px solid ${TM.line}`, borderRadius: '15px' }}>
          <SearchField hint="ابحث…" value={search} onChanged={setSearch} autoFocus />
        </Box>
      </Box>
      <Box
        ref={setScroller}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '12px',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: TM.muted, fontSize: 14, py: '32px' }}>لا نتائج</Typography>
        ) : (
          <VirtualList
            items={shown}
            scrollElement={scroller}
            estimate={52}
            label="الكتالوج"
            rowKey={(it, i) => `${textOf(it['id'] ?? i)}-${i}`}
            renderRow={(it) => (
              <ButtonBase
                onClick={() => onPick(it)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: '12px',
                  p: '14px 10px',
                  borderRadius: '12px',
                  textAlign: 'start',
                  fontFamily: 'inherit',
                }}
              >
                <Typography
                  component="span"
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    color: TM.ink,
                    fontSize: 14.5,
                    fontWeight: 800,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {readTextOr(it['name'], '')}
                </Typography>
                <Typography component="bdi" sx={{ flexShrink: 0, color: TM.muted, fontSize: 13, fontWeight: 700 }}>
                  {catalogPrice(it)}
                </Typography>
              </ButtonBase>
            )}
          />
        )}
      </Box>
    </Box>
  );
}
