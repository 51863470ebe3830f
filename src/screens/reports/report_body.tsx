/**
 * The body of the period business report: the sections `reportBody` found in the report map,
 * in their order. It keeps no state; the figures are the server's.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import KeyboardReturnRounded from '@mui/icons-material/KeyboardReturnRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { TM } from '../../config/theme';

import { IconBadge, type KitIcon, renderIcon, SoftCard, StatusChip } from '../../widgets/kit';

import type { Bar, InvoiceSales, Kv, KvLine, MiniItem, ReportBody, SplitCard, Tone } from './reports_rules';

/**
 * Splits an amount into an optional "− " with its space, the number, and the label after one
 * space. "− 1,250.50 ر.س" gives "− ", "1,250.50" and "ر.س". A bare number or "23.5%" doesn't
 * match, because a space and a label must follow the digits. The expression has no g flag, so exec
 * keeps no position between calls and one constant can serve every render.
 */
const AMOUNT = /^(− )?(-?[\d,]+(?:\.\d+)?) (.+)$/;

/** A value text; an amount keeps its number (and sign) as a left-to-right run before its label. */
function Val({ text }: { text: string }) {
  const m = AMOUNT.exec(text);
  // Text that isn't an amount is still isolated: a bdi without dir takes its direction from its
  // own first strong character, so the text and its neighbours don't reorder each other.
  if (!m) return <bdi>{text}</bdi>;
  // The outer run is forced right-to-left, so the number comes first from the right and the label
  // follows on its left, even when the label is in Latin letters. A hyphen directly before the
  // digits is part of m[2] and stays inside the left-to-right run, while the separate "− " stays
  // outside it. That capture carries its own space, since JSX drops the line break after it; the
  // space before m[3] is kept because it stands on the same line.
  return (
    <bdi dir="rtl">
      {m[1] ?? ''}
      <bdi dir="ltr">{m[2]}</bdi> {m[3]}
    </bdi>
  );
}

/**
 * Turns a tone into a theme colour for the tiles, the key-value rows, the mini lists and the
 * status dots, so a change here reaches all of them.
 */
export function toneColor(t: Tone | undefined): string {
  switch (t) {
    case 'green':
      return TM.success;
    case 'red':
      return TM.danger;
    case 'amber':
      return TM.attention;
    case 'brand':
      return TM.brand;
    case 'violet':
      return TM.violet;
    case 'muted':
      return TM.muted;
    // Catches a missing tone as well as one without a case above. A tone newly added to the type
    // therefore compiles without a case and shows in the ordinary ink colour.
    default:
      return TM.ink;
  }
}

/**
 * The key type is taken from the tiles' own icon field, so a name added to that union won't
 * compile until it has an icon here. The icon sets only the shape; its colour comes from the
 * tile's tone.
 */
const TILE_ICONS: Record<ReportBody['tiles'][number]['icon'], KitIcon> = {
  up: TrendingUpRounded,
  down: TrendingDownRounded,
  badge: BadgeRounded,
  summary: SummarizeRounded,
};

/**
 * Lays the report out in the order of the JSX. The groups card, tiles, profit banner and invoice
 * statuses are drawn for every report; the other sections appear only when their field is truthy.
 * An empty array is truthy, so a list such as clients has to be null or undefined to hide its
 * section: [] would leave a heading over an empty card. The values arrive as finished text and
 * nothing is summed or formatted here. The groups card is the one part that reacts to a tap,
 * through onGroups.
 */
export function ReportBodyView({ body, onGroups }: { body: ReportBody; onGroups: () => void }) {
  // Tiles use their title as the React key, so titles must differ within one report. Statuses and
  // clients use the index instead, which lets two clients share a name; the rows hold no state
  // that could move to the wrong item. In the groups card, minWidth 0 on the text column lets it
  // shrink below the width of its unwrapped subtitle; without it the ellipsis would not take
  // effect and the arrow would be pushed out.
  return (
    <Box data-report-body="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SoftCard padding={14} onTap={onGroups}>
        <Box data-key="rep_groups" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <IconBadge icon={FolderRounded} color={TM.brand} size={42} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ color: TM.ink, fontSize: 15, fontWeight: 900 }}>تقارير المجموعات</Typography>
            <Typography
              sx={{
                color: TM.muted,
                fontSize: 12.5,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              مبيعات وأرباح مجموعة منتجات تختارها لأي فترة
            </Typography>
          </Box>
          <ArrowBackIosNewRounded style={{ fontSize: 16, color: TM.muted }} />
        </Box>
      </SoftCard>

      <Box data-key="rep_tiles" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        {body.tiles.map((t) => (
          <Box
            key={t.title}
            data-tile={t.title}
            sx={{ border: `1px solid ${TM.line}`, borderRadius: '16px', p: '12px', bgcolor: TM.card }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              {renderIcon(TILE_ICONS[t.icon], 20, toneColor(t.tone))}
              <Typography component="span" sx={{ color: toneColor(t.tone), fontSize: 15, fontWeight: 900 }}>
                <Val text={t.value} />
              </Typography>
            </Box>
            <Typography sx={{ color: TM.muted, fontSize: 12, mt: '4px' }}>{t.title}</Typography>
          </Box>
        ))}
      </Box>

      <Box
        data-key="rep_profit"
        sx={{
          borderRadius: '20px',
          p: '16px',
          color: TM.onColor,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          backgroundImage: `linear-gradient(135deg, ${TM.brand}, ${TM.success})`,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: TM.onColor, fontSize: 13, fontWeight: 700 }}>صافي الربح</Typography>
          <Typography sx={{ color: TM.onColor, fontSize: 24, fontWeight: 900 }}>
            <Val text={body.profit} />
          </Typography>
          <Typography sx={{ color: TM.alpha(TM.onColor, 0.85), fontSize: 11.5 }}>الدخل − (مصروفات + رواتب)</Typography>
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography sx={{ color: TM.alpha(TM.onColor, 0.85), fontSize: 12 }}>مستحقات لك</Typography>
          <Typography sx={{ color: TM.onColor, fontSize: 15, fontWeight: 900 }}>
            <Val text={body.receivables} />
          </Typography>
        </Box>
      </Box>

      {body.gateway && (
        <Box
          data-key="rep_gateway"
          sx={{
            borderRadius: '18px',
            p: '14px',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            bgcolor: TM.alpha(TM.brand, 0.08),
          }}
        >
          <CreditCardRounded style={{ color: TM.brand }} />
          <Typography sx={{ flex: 1, color: TM.ink, fontSize: 14, fontWeight: 800 }}>
            مدفوعات البوابة الإلكترونية
          </Typography>
          <Box sx={{ textAlign: 'end' }}>
            <Typography sx={{ color: TM.brand, fontSize: 15, fontWeight: 900 }}>
              <Val text={body.gateway.amount} />
            </Typography>
            <Typography sx={{ color: TM.muted, fontSize: 12 }}>{body.gateway.count}</Typography>
          </Box>
        </Box>
      )}

      {body.bars && (
        <Section title="الإيراد الشهري (السنة)" dataKey="rep_chart">
          <Chart bars={body.bars} />
        </Section>
      )}
      {body.invoiceSales && <InvoiceSalesView s={body.invoiceSales} />}
      {body.split && <Split cards={body.split} />}
      {body.merchant && (
        <Section title="🏪 ربح المبيعات (وضع التاجر)" dataKey="rep_merchant">
          <Rows rows={body.merchant} />
        </Section>
      )}
      {body.pos && (
        <Section title="🛒 نقطة البيع (في الفترة)" dataKey="rep_pos">
          <Rows rows={body.pos} />
        </Section>
      )}
      {body.inventory && (
        <Section title="📦 المخزون" dataKey="rep_inventory">
          <Rows rows={body.inventory.rows} />
          <MiniList title="أعلى الأصناف قيمةً" items={body.inventory.top} icon={Inventory2Rounded} color={TM.brand} />
          <MiniList
            title="⚠️ أصناف منخفضة/نافدة"
            items={body.inventory.low}
            icon={WarningAmberRounded}
            color={TM.attention}
          />
        </Section>
      )}
      {body.returns && (
        <Section title="↩️ المرتجعات (بالفترة)" dataKey="rep_returns">
          <Rows rows={body.returns.rows} />
          <MiniList
            title="أكثر الأصناف إرجاعًا"
            items={body.returns.top}
            icon={KeyboardReturnRounded}
            color={TM.danger}
          />
        </Section>
      )}
      <Section title="حالات الفواتير" dataKey="rep_statuses">
        {body.statuses.map((s, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
            <StatusChip label={s.label} color={s.color} />
            <Typography sx={{ color: TM.muted, fontSize: 12.5, flex: 1 }}>{s.count}</Typography>
            <Typography sx={{ color: TM.ink, fontSize: 13.5, fontWeight: 800 }}>
              <Val text={s.total} />
            </Typography>
          </Box>
        ))}
      </Section>
      {body.clients && (
        <Section title="أفضل العملاء" dataKey="rep_clients">
          {body.clients.map((c, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px' }}>
              <Box
                data-avatar=""
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  bgcolor: TM.alpha(TM.brand, 0.12),
                  color: TM.brand,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontWeight: 900,
                  fontSize: 14,
                }}
              >
                {c.initial}
              </Box>
              <Typography
                sx={{
                  color: TM.ink,
                  fontSize: 13.5,
                  fontWeight: 700,
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                <Val text={c.name} />
              </Typography>
              <Typography sx={{ color: TM.ink, fontSize: 13.5, fontWeight: 800 }}>
                <Val text={c.total} />
              </Typography>
            </Box>
          ))}
        </Section>
      )}
    </Box>
  );
}

/**
 * The common frame of a titled section: a heading above one card whose children stack in a column.
 * Rows and MiniList can therefore be passed side by side and appear one below the other.
 * InvoiceSalesView and Split don't use it, since one puts a caption between heading and card and
 * the other needs several cards; they repeat the heading style, so a change to it has to be made
 * in three places.
 */
function Section({ title, dataKey, children }: { title: string; dataKey: string; children?: ReactNode }) {
  return (
    <Box data-key={dataKey}>
      <Typography component="h2" sx={{ color: TM.ink, fontSize: 15.5, fontWeight: 900, mb: '8px', mt: '4px' }}>
        {title}
      </Typography>
      <SoftCard padding={14}>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>{children}</Box>
      </SoftCard>
    </Box>
  );
}

/**
 * One label and its value. The label takes all the free width, which pushes the value to the far
 * end of the row. The tone colours the value only, and bold raises it from 13.5 at weight 700 to
 * 15 at weight 900, as suits a total. The value goes through Val, so an amount keeps its digits in
 * order within the Arabic line.
 */
function KvRow({ kv }: { kv: Kv }) {
  return (
    <Box data-kv={kv.label} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '5px' }}>
      <Typography sx={{ flex: 1, color: TM.muted, fontSize: 13 }}>{kv.label}</Typography>
      <Typography
        data-value=""
        sx={{ color: toneColor(kv.tone), fontSize: kv.bold ? 15 : 13.5, fontWeight: kv.bold ? 900 : 700 }}
      >
        <Val text={kv.value} />
      </Typography>
    </Box>
  );
}

/**
 * Draws a list in which null stands for a separator: [a, null, b] gives a row, a line and a row.
 * Nulls are not merged or trimmed, so one at either end draws its line as well. The index is the
 * key because a null has no label to use. The fragment adds no element, which makes the rows
 * direct children of the section's column.
 */
function Rows({ rows }: { rows: readonly KvLine[] }) {
  return (
    <>
      {rows.map((r, i) =>
        r === null ? <Divider key={i} sx={{ borderColor: TM.line, my: '6px' }} /> : <KvRow key={i} kv={r} />,
      )}
    </>
  );
}

/**
 * A short list of items below a section's rows. The caller's colour applies to the icon alone,
 * while each value takes the tone of its own item, so one list can mix colours.
 */
function MiniList({ title, items, icon, color }: { title: string; items: MiniItem[]; icon: KitIcon; color: string }) {
  // The heading and the top border disappear together with the items, so callers pass their lists
  // without checking them first. Inventory with no low items simply ends after the list before it.
  // The list itself must be an array, even when there is nothing to show.
  if (items.length === 0) return null;
  return (
    <Box data-mini={title} sx={{ mt: '12px', borderTop: `1px solid ${TM.line}`, pt: '10px' }}>
      <Typography sx={{ color: TM.muted, fontSize: 12.5, fontWeight: 800, mb: '6px' }}>{title}</Typography>
      {items.map((it, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px' }}>
          {renderIcon(icon, 18, color)}
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              color: TM.ink,
              fontSize: 13,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {it.name}
          </Typography>
          <Box sx={{ textAlign: 'end' }}>
            <Typography data-value="" sx={{ color: toneColor(it.tone), fontSize: 13, fontWeight: 900 }}>
              <Val text={it.value} />
            </Typography>
            <Typography sx={{ color: TM.muted, fontSize: 11 }}>{it.sub}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws one column for each bar, using b.height directly as pixels: nothing is scaled here, so the
 * heights must already be in proportion to each other. The frame is 140 high including its border
 * and padding, which leaves 140 − 2 − 16 = 122. The label takes 10 and the gap 4, so a bar has
 * room for 108. A taller one would rise past the top of the frame, as nothing clips it.
 */
function Chart({ bars }: { bars: Bar[] }) {
  // Columns share the width equally: flex 1 with minWidth 0 stops a long label from widening its
  // own. They are aligned at the bottom, so the label line has to be equally high in each. An
  // empty label is replaced by "·" for that reason; an empty paragraph has no height, and its bar
  // would sit 10 pixels lower than the others.
  return (
    <Box
      sx={{
        height: 140,
        border: `1px solid ${TM.line}`,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'flex-end',
        gap: '4px',
        p: '8px',
        boxSizing: 'border-box',
      }}
    >
      {bars.map((b, i) => (
        <Box
          key={i}
          sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}
        >
          <Box
            data-bar={b.height}
            sx={{
              width: '100%',
              height: `${b.height}px`,
              borderRadius: '4px 4px 0 0',
              backgroundImage: `linear-gradient(180deg, ${TM.brand}, ${TM.success})`,
            }}
          />
          <Typography sx={{ color: TM.muted, fontSize: 10, lineHeight: 1 }}>{b.label || '·'}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows the invoice sales in one card: headline figures, the share track, a line for each status,
 * the remaining rows, then the note on what was excluded, if there is one. Headline, statuses and
 * rows are keyed by label, so a label may not occur twice within the same list. The lists go
 * straight to KvRow rather than through Rows, so a null separator has no place in them; the
 * dividers are fixed here.
 */
function InvoiceSalesView({ s }: { s: InvoiceSales }) {
  // The share is a fraction, not a percentage: 0.25 becomes a width of 25%. The track hides its
  // overflow, so a share above 1 looks the same as a full one. The text below the track is a
  // separate field that is not worked out from the share, so whoever builds the data must keep the
  // two in agreement.
  return (
    <Box data-key="rep_invoice_sales">
      <Typography component="h2" sx={{ color: TM.ink, fontSize: 15.5, fontWeight: 900, mt: '4px' }}>
        🧾 قيمة المبيعات من الفواتير
      </Typography>
      <Typography sx={{ color: TM.muted, fontSize: 12, mb: '8px' }}>
        كل فواتير الفترة: المدفوعة وغير المدفوعة والمسودات — تُستبعد المحذوفة والملغاة والمرتجعات مطروحة.
      </Typography>
      <SoftCard padding={14}>
        {s.headline.map((kv) => (
          <KvRow key={kv.label} kv={kv} />
        ))}
        <Box sx={{ height: 8, borderRadius: '999px', bgcolor: TM.line, overflow: 'hidden', mt: '8px' }}>
          <Box
            data-share={s.share}
            sx={{ height: '100%', width: `${s.share * 100}%`, bgcolor: TM.success, borderRadius: '999px' }}
          />
        </Box>
        <Typography data-key="rep_share" sx={{ color: TM.muted, fontSize: 12, textAlign: 'end', mt: '4px' }}>
          <Val text={s.shareText} />
        </Typography>
        <Divider sx={{ borderColor: TM.line, my: '8px' }} />
        {s.statuses.map((st) => (
          <Box
            key={st.label}
            data-status-line={st.label}
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}
          >
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: toneColor(st.tone) }} />
            <Typography sx={{ color: TM.ink, fontSize: 13 }}>{st.label}</Typography>
            <Typography sx={{ color: TM.muted, fontSize: 12, flex: 1 }}>{st.count}</Typography>
            <Typography sx={{ color: TM.ink, fontSize: 13.5, fontWeight: 900 }}>
              <Val text={st.value} />
            </Typography>
          </Box>
        ))}
        <Divider sx={{ borderColor: TM.line, my: '8px' }} />
        {s.rows.map((kv) => (
          <KvRow key={kv.label} kv={kv} />
        ))}
        {s.excluded && <Typography sx={{ color: TM.muted, fontSize: 12, mt: '6px' }}>{s.excluded}</Typography>}
      </SoftCard>
    </Box>
  );
}

/**
 * Draws a card for each kind of sale, with one heading above and one note below for the whole
 * group. The wholesale flag alone decides the dot's colour and the data-split value; the label is
 * only shown, so changing its wording affects neither.
 */
function Split({ cards }: { cards: SplitCard[] }) {
  // Cards are keyed by index and their rows by label. The same label can thus appear in both a
  // retail and a wholesale card, but not twice in one card.
  return (
    <Box data-key="rep_split">
      <Typography component="h2" sx={{ color: TM.ink, fontSize: 15.5, fontWeight: 900, mb: '8px', mt: '4px' }}>
        🛍️ قطاعي / 📦 جملة
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {cards.map((c, i) => (
          <SoftCard key={i} padding={14}>
            <Box
              data-split={c.wholesale ? 'wholesale' : 'retail'}
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '4px' }}
            >
              <Box
                data-dot=""
                sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: c.wholesale ? TM.violet : TM.brand }}
              />
              <Typography sx={{ flex: 1, color: TM.ink, fontSize: 14, fontWeight: 900 }}>{c.label}</Typography>
              <Typography sx={{ color: TM.muted, fontSize: 12 }}>{c.count}</Typography>
            </Box>
            {c.rows.map((kv) => (
              <KvRow key={kv.label} kv={kv} />
            ))}
          </SoftCard>
        ))}
      </Box>
      <Typography sx={{ color: TM.muted, fontSize: 12, mt: '6px' }}>
        الربح على المدفوع فقط وبعد الخصم؛ سعر كل بند محفوظ وقت البيع.
      </Typography>
    </Box>
  );
}
