/**
 * Test-only page (`?demo=kit` in the browser-test build): every view of the kit on one page, for
 * screenshots in light and dark (the root follows the system's brightness) and for the
 * picker's browser test.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';

import { TM } from '../../config/theme';
import { PickItem } from '../../models';

import {
  AnimatedTileIcon,
  BetaBadge,
  BrandMark,
  gradientAppBar,
  GradientHeader,
  HeaderScaffold,
  IconBadge,
  ProgressRing,
  SearchField,
  SectionHeader,
  SoftCard,
  StatusChip,
  StatusChipWhite,
  TabHeader,
  WhiteCircle,
  WholesaleTag,
} from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SearchPickerField } from '../../widgets/search_picker';
import { EmptyView, LoadingView } from '../../widgets/states';
import { hexColor, money, showSnack } from '../../widgets/ui';

/**
 * The rows differ on purpose, as material for the picker's search and layout: phones with spaces,
 * with dashes, with a country prefix, without separators and missing, a label in Latin letters,
 * Arabic names that start with different forms of alef, and one label too long for a narrow row.
 * The picker stores the id, so the ids have to be unique.
 */
const CLIENTS = [
  new PickItem({ id: 11, label: 'إبراهيم المصراتي', phone: '0912 345 678' }),
  new PickItem({ id: 12, label: 'أحمد الطرابلسي', phone: '092-555-0101' }),
  new PickItem({ id: 13, label: 'مدرسة النور الخاصة', phone: '' }),
  new PickItem({ id: 14, label: 'مصطفى بن علي', phone: '+218 94 777 1234' }),
  new PickItem({ id: 15, label: 'Omar Trading Co.', phone: '0925550911' }),
  new PickItem({ id: 16, label: 'آمنة للأقمشة', phone: '0913 000 222' }),
  new PickItem({
    id: 17,
    label: 'شركة الأمل للتوريدات العامة والمقاولات والخدمات النفطية المحدودة',
    phone: '061 223 4455',
  }),
];
// Adds ids 101 to 140, clear of 11 to 17 above, which makes 47 rows, enough for a list that
// scrolls. The first has the phone "0930 1001" and the last "0930 1040". The loop runs when the
// module loads, not on render, so rendering again adds nothing. The tab header below states the
// count 47 as fixed text, which won't follow a change here.
for (let i = 1; i <= 40; i++)
  CLIENTS.push(new PickItem({ id: 100 + i, label: `عميل تجريبي ${i}`, phone: `0930 ${String(1000 + i)}` }));

/**
 * Wraps one group of views under its heading. The id becomes the data-demo attribute, by which a
 * test or a screenshot can find the section, so ids must stay unique on the page and renaming one
 * breaks its selectors.
 */
function Section({ title, children, id }: { title: string; children: ReactNode; id: string }) {
  return (
    <Box component="section" data-demo={id} sx={{ mb: 2 }}>
      <SectionHeader title={title} />
      {children}
    </Box>
  );
}

/**
 * Lets its children wrap onto further lines, so a group of chips or icons wider than a phone
 * screen stays visible instead of running off the side.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>{children}</Box>;
}

/**
 * A sample list card built from SoftCard and IconBadge. Its onTap goes straight to the card, so
 * leaving it out shows the card without a tap action; the chevron is drawn in both cases.
 */
function Entry({
  icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  /**
   * Typed by one of the icons, as the icon components of the library share a single type; any
   * other icon from it fits.
   */
  icon: typeof ReceiptLongRounded;
  color: string;
  /**
   * A node rather than a string, because one entry below puts a badge beside its text; the title
   * line is a flex row so that the two sit level with a gap.
   */
  title: ReactNode;
  subtitle: string;
  onTap?: () => void;
}) {
  // The minWidth of 0 on the middle column is what makes the ellipsis work. A flex item does not
  // shrink below the width of its content by default, so a long subtitle on its single line would
  // push the chevron out of the card.
  return (
    <SoftCard padding={12} onTap={onTap} sx={{ mb: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconBadge icon={icon} color={color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontSize: 14.5, fontWeight: 900, color: TM.ink, display: 'flex', alignItems: 'center', gap: '8px' }}
          >
            {title}
          </Typography>
          <Typography
            sx={{
              mt: '1px',
              fontSize: 12,
              color: TM.muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </Typography>
        </Box>
        <ChevronLeftRounded style={{ color: TM.muted }} />
      </Box>
    </SoftCard>
  );
}

/**
 * Holds the page's state and lays out the sections. The buttons answer with a snack instead of
 * doing real work, so the page needs no server.
 */
function Demo() {
  // Only feeds the search field its own text back; nothing on the page is filtered by it.
  // Submitting shows the text in a snack.
  const [query, setQuery] = useState('');
  // The id of the chosen row, or null before a choice; the row itself is looked up below.
  const [client, setClient] = useState<number | null>(null);
  const [refreshes, setRefreshes] = useState(0);
  // Waits 600 ms, so the pull indicator has time to show, and then counts. The promise handed to
  // PullToRefresh includes the counting step, so it resolves after the count has been raised. The
  // updater form keeps the count right when two refreshes overlap: both start at 0 and the result
  // is 2.
  const refresh = () => new Promise<void>((r) => setTimeout(r, 600)).then(() => setRefreshes((n) => n + 1));
  // While nothing is chosen this is undefined, as no row has a null id, and the line under the
  // picker says so. With id 12 it finds the second row and shows its label, which lets a test
  // check what the picker reported.
  const chosen = CLIENTS.find((c) => c.id === client);

  // The bottom padding of 96px keeps the last section clear of the floating button. Headers sit in
  // boxes with a margin of -16px, which cancels the page's side padding so that they reach both
  // edges. Some samples are edge cases: a colour with and without its hash sign and one that is no
  // hex value, amounts above, below and at zero, and a ring value of 1.7, beyond a full turn. The
  // pull-to-refresh box has a fixed height of 220px, less than its thirteen lines need, so its
  // content has something to scroll.
  return (
    <HeaderScaffold
      title="أدوات الواجهة"
      subtitle="كل عناصر الواجهة المشتركة في صفحة واحدة"
      actions={[
        <IconButton key="r" aria-label="تحديث" onClick={() => showSnack('تم التحديث')}>
          <RefreshRounded />
        </IconButton>,
      ]}
      fab={
        <Button
          variant="contained"
          sx={{ minHeight: 52, borderRadius: '16px', px: 2.5 }}
          startIcon={<AddRounded />}
          onClick={() => showSnack('زر عائم')}
        >
          جديد
        </Button>
      }
    >
      <Box sx={{ p: '16px 16px 96px' }}>
        <Section title="رأس التبويب" id="tab-header">
          <Box sx={{ mx: '-16px' }}>
            <TabHeader
              title="العملاء"
              subtitle="٤٧ عميلًا — آخر تحديث الآن"
              trailing={
                <WhiteCircle>
                  <IconButton aria-label="الإشعارات" sx={{ width: 48, height: 48 }}>
                    <NotificationsNoneRounded style={{ fontSize: 25, color: '#1E2430' }} />
                  </IconButton>
                </WhiteCircle>
              }
              bottom={
                <SearchField
                  hint="ابحث عن عميل بالاسم أو الهاتف"
                  value={query}
                  onChanged={setQuery}
                  onSubmitted={(t) => showSnack(`بحث: ${t}`)}
                />
              }
            />
          </Box>
        </Section>

        <Section title="شريط التطبيق" id="app-bar">
          <Box sx={{ mx: '-16px' }}>
            {gradientAppBar('فاتورة رقم INV-1042 للعميل أحمد الطرابلسي', {
              actions: [
                <IconButton key="a" aria-label="إضافة">
                  <AddRounded />
                </IconButton>,
              ],
            })}
          </Box>
        </Section>

        <Section title="البطاقات" id="cards">
          <SectionHeader title="المميزات" action="عرض الكل" onAction={() => showSnack('عرض الكل')} />
          <Entry
            icon={CalendarMonthRounded}
            color="#1FAE83"
            title="الحجوزات وجدول الأعمال"
            subtitle="تقويم مواعيدك مع تنبيه وتحويل تلقائي لفاتورة"
            onTap={() => showSnack('فتح الحجوزات')}
          />
          <Entry
            icon={MenuBookRounded}
            color="#4338CA"
            title={
              <>
                دفاتر تيسمارك <BetaBadge fontSize={9} />
              </>
            }
            subtitle="المحاسبة الكاملة: قيود، ميزانية، قائمة دخل"
          />
          <SoftCard padding={16} color={TM.soft}>
            <Typography sx={{ fontWeight: 800 }}>بطاقة بلون ناعم بلا لمس</Typography>
            <Typography sx={{ color: TM.muted, fontSize: 13 }}>
              {money(1234.5, 'د.ل')} — {money(-75, 'د.ل')} — {money(0, 'د.ل')}
            </Typography>
          </SoftCard>
        </Section>

        <Section title="الشارات والحالات" id="chips">
          <Row>
            <StatusChip label="مدفوعة" color={hexColor('#1FAE83')} />
            <StatusChip label="جزئية" color={hexColor('D98E2E')} />
            <StatusChip label="ملغاة" color={hexColor('#E05260')} />
            <StatusChip label="لون غير صالح" color={hexColor('blue')} />
            <WholesaleTag />
            <BetaBadge fontSize={9} />
            <BetaBadge fontSize={10.5} />
          </Row>
          <Box sx={{ mt: '12px', mx: '-16px' }}>
            <GradientHeader padding="14px 18px 18px">
              <Row>
                <StatusChipWhite label="مسودة" />
                <StatusChipWhite label="غير متصل" />
                <IconBadge icon={ReceiptLongRounded} color="#FFFFFF" size={40} />
              </Row>
            </GradientHeader>
          </Box>
        </Section>

        <Section title="الشعار والأيقونات" id="brand">
          <Row>
            <BrandMark size={64} />
            <BrandMark size={68} />
            <IconBadge icon={GroupsRounded} color="#3654DB" />
            <IconBadge icon={PointOfSaleRounded} color="#7C3AED" size={40} />
            <AnimatedTileIcon icon={Inventory2Rounded} colors={['#3654DB', '#1FAE83']} size={44} />
            <AnimatedTileIcon
              icon={ReceiptLongRounded}
              colors={['#F97316', '#E05260', '#7C3AED']}
              size={58}
              phase={0.4}
            />
          </Row>
        </Section>

        <Section title="حلقة التقدم" id="rings">
          <Row>
            <ProgressRing value={0}>
              <Typography sx={{ fontWeight: 900 }}>0%</Typography>
            </ProgressRing>
            <ProgressRing value={0.35}>
              <Typography sx={{ fontWeight: 900 }}>35%</Typography>
            </ProgressRing>
            <ProgressRing value={1.7}>
              <Typography sx={{ fontWeight: 900 }}>100%</Typography>
            </ProgressRing>
          </Row>
        </Section>

        <Section title="اختيار عميل" id="picker">
          <SearchPickerField
            items={CLIENTS}
            value={client}
            hint="اختر العميل"
            searchHint="ابحث بالاسم أو رقم الهاتف"
            unit="عميل"
            icon={PersonRounded}
            onChanged={setClient}
          />
          <Typography data-testid="picked" sx={{ mt: 1, fontSize: 12, color: TM.muted }}>
            {chosen ? `المختار: ${chosen.label}` : 'لم يُختر عميل'}
          </Typography>
        </Section>

        <Section title="الرسائل" id="snacks">
          <Row>
            <Button variant="outlined" onClick={() => showSnack('تم الحفظ بنجاح')}>
              رسالة
            </Button>
            <Button variant="outlined" color="error" onClick={() => showSnack('تعذّر الحفظ.', { error: true })}>
              خطأ
            </Button>
          </Row>
        </Section>

        <Section title="الحالات الفارغة" id="states">
          <SoftCard padding={0}>
            <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 200 }}>
              <EmptyView icon={CloudOffRounded} title="خطأ" subtitle="تعذّر التحميل." />
            </Box>
          </SoftCard>
          <Box sx={{ height: 10 }} />
          <SoftCard padding={0}>
            <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 160 }}>
              <EmptyView icon={ReceiptLongRounded} title="لا فواتير بعد" />
            </Box>
          </SoftCard>
          <Box sx={{ height: 10 }} />
          <SoftCard padding={0}>
            <Box sx={{ display: 'flex', flexDirection: 'column', height: 100 }}>
              <LoadingView />
            </Box>
          </SoftCard>
        </Section>

        <Section title="السحب للتحديث" id="pull">
          <SoftCard padding={0}>
            <Box sx={{ height: 220, display: 'flex', flexDirection: 'column' }}>
              <PullToRefresh onRefresh={refresh}>
                <Typography data-testid="refreshes" sx={{ p: 2, fontWeight: 800 }}>
                  مرات التحديث: {refreshes}
                </Typography>
                {Array.from({ length: 12 }, (_, i) => (
                  <Typography key={i} sx={{ px: 2, py: 1, borderTop: `1px solid ${TM.line}` }}>
                    سطر {i + 1}
                  </Typography>
                ))}
              </PullToRefresh>
            </Box>
          </SoftCard>
        </Section>
      </Box>
    </HeaderScaffold>
  );
}

/**
 * Gives the scaffold a box exactly as high as the visible viewport. The dvh unit follows a mobile
 * browser's bars as they show and hide, where vh would not.
 */
export default function KitDemo() {
  // Called for its subscription, not its result: when the theme in the context changes, this
  // component renders again and Demo with it, so colours that are read during render are read
  // afresh.
  useTheme();
  return (
    <Box sx={{ height: '100dvh' }}>
      <Demo />
    </Box>
  );
}
