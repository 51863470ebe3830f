/**
 * The thermal printer's settings: the paper fed after a receipt and darker printing. Both live
 * on this device only (the key-value store), never in the firm's settings. The settings screen
 * shows this alone in a card under "الطابعة الحرارية".
 */
import { Box, Chip, Stack, Switch, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';

import { TM } from '../config/theme';

import { BtThermal, FEED_DOTS, type FeedKey } from '../documents/bt_thermal';

import { useMounted } from '../toolkit';

const FEEDS: { key: FeedKey; name: string }[] = [
  { key: 's', name: 'قصيرة' },
  { key: 'm', name: 'عادية' },
  { key: 'l', name: 'طويلة' },
];

/** "قصيرة (6 مم)": the choice's name and its feed in millimetres. */
export function feedLabel(key: FeedKey): string {
  const name = FEEDS.find((f) => f.key === key)!.name;
  return `${name} (${FEED_DOTS[key] / 8} مم)`;
}

export function ThermalPrefsCard() {
  useTheme();
  const mounted = useMounted();
  const [feed, setFeed] = useState<FeedKey>('m');
  const [dark, setDark] = useState(false);

  useEffect(() => {
    void Promise.all([BtThermal.feedPref(), BtThermal.darkPref()]).then(([f, d]) => {
      if (!mounted()) return;
      setFeed(f);
      setDark(d);
    });
  }, [mounted]);

  // Stored without waiting: the card shows the choice at once, and a failed write is not worth a message.
  const pickFeed = (key: FeedKey) => {
    setFeed(key);
    void BtThermal.setFeedPref(key).catch(() => {});
  };
  const toggleDark = (on: boolean) => {
    setDark(on);
    void BtThermal.setDarkPref(on).catch(() => {});
  };

  return (
    <Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: TM.ink }}>مسافة الورق بعد نهاية الفاتورة</Typography>
      <Stack direction="row" sx={{ gap: 1, mt: 1.25, flexWrap: 'wrap' }}>
        {FEEDS.map((f) => {
          const on = f.key === feed;
          return (
            <Chip
              key={f.key}
              data-testid={`th_feed_${f.key}`}
              label={feedLabel(f.key)}
              clickable
              aria-pressed={on}
              onClick={() => pickFeed(f.key)}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              sx={{ fontWeight: 700, ...(on ? {} : { color: TM.ink, borderColor: TM.line }) }}
            />
          );
        })}
      </Stack>
      <Typography sx={{ fontSize: 11.5, color: TM.muted, mt: 1.25, lineHeight: 1.6 }}>
        اختر «قصيرة» لتوفير الورق. إن انقطع آخر سطر من الفاتورة عند حافة القطع اختر «طويلة».
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id="th_dark_title" sx={{ fontSize: 14, fontWeight: 700, color: TM.ink }}>
            طباعة أغمق
          </Typography>
          <Typography sx={{ fontSize: 12, color: TM.muted }}>للطابعات التي تطبع باهتًا: حروف أعرض وأوضح.</Typography>
        </Box>
        <Switch
          data-testid="th_dark"
          checked={dark}
          onChange={(e) => toggleDark(e.target.checked)}
          slotProps={{ input: { 'aria-labelledby': 'th_dark_title' } }}
        />
      </Box>
    </Box>
  );
}
