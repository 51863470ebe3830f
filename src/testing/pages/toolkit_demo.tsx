/**
 * Test-only page (`?demo=toolkit` in the browser-test build): the toolkit's roads for the
 * browser tests: a pushed page that pops with a value (also through the browser's back, with an
 * optional unsaved-changes question), a draggable sheet, a dialog and two snack bars in a row.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { AppBar, Box, Button, Checkbox, FormControlLabel, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';

import { showDialog, showSheet, snackHost, useListenable, useNavigator, usePopGuard } from '../../toolkit';

/**
 * Both pages of the demo use this bar, but only ChildPage passes `back`. Without it no arrow is
 * drawn, so the first page offers no way back of its own.
 */
function Header({ title, back }: { title: string; back?: () => void }) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        {back && (
          // In RTL the way back points right: the "forward" arrow.
          <IconButton edge="start" color="inherit" aria-label="رجوع" onClick={back}>
            <ArrowForwardRounded />
          </IconButton>
        )}
        <Typography component="h1">{title}</Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The page ends in one of two ways. The header arrow calls `maybePop()` and gives no value, while
 * the two buttons call `nav.pop` with a letter, which the awaiting `nav.push` in ToolkitDemoScreen
 * receives and shows.
 */
function ChildPage() {
  const nav = useNavigator();
  const [dirty, setDirty] = useState(false);
  // The guard answers `true` at once while nothing is marked as changed, so no dialog opens. Once
  // the box is ticked it answers with a promise instead, settled by the dialog's buttons. The
  // comparison `leave === true` matters when the dialog ends without a value: `undefined` then
  // counts as staying, so changes are dropped only on an explicit yes.
  usePopGuard(
    () =>
      !dirty ||
      showDialog<boolean>((close) => (
        <Box sx={{ p: 3 }}>
          <Typography sx={{ fontWeight: 800, mb: 2 }}>تجاهل التغييرات؟</Typography>
          <Stack direction="row" spacing={1}>
            <Button variant="contained" onClick={() => close(true)}>
              تجاهل
            </Button>
            <Button onClick={() => close(false)}>متابعة التعديل</Button>
          </Stack>
        </Box>
      )).then((leave) => leave === true),
  );
  return (
    <Box>
      <Header title="صفحة فرعية" back={() => void nav.maybePop()} />
      <Stack spacing={2} sx={{ p: 2 }}>
        <FormControlLabel
          control={<Checkbox checked={dirty} onChange={(e) => setDirty(e.target.checked)} />}
          label="تغييرات غير محفوظة"
        />
        <Button variant="contained" onClick={() => nav.pop('أ')}>
          اختر أ
        </Button>
        <Button variant="outlined" onClick={() => nav.pop('ب')}>
          اختر ب
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Each button closes the sheet with its own text, which becomes the result of `showSheet`. The
 * twelve filler lines give the sheet some length to drag.
 */
function SheetContent({ close }: { close: (v?: string) => void }) {
  return (
    <Stack spacing={1.5} sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 800 }}>ورقة قابلة للسحب</Typography>
      <Button variant="contained" onClick={() => close('ورقة: نقداً')}>
        نقداً
      </Button>
      <Button variant="outlined" onClick={() => close('ورقة: آجل')}>
        آجل
      </Button>
      {Array.from({ length: 12 }, (_, i) => (
        <Typography key={i} sx={{ color: 'text.secondary' }}>{`سطر ${i + 1}`}</Typography>
      ))}
    </Stack>
  );
}

/**
 * Each of the first three buttons awaits the promise of what it opens and hands the value to
 * `show`, so the `result` line holds the outcome of whichever closed last. The tap counter shows
 * whether the page still takes clicks and keeps its state, and the thirty numbered rows make it
 * long enough to scroll.
 */
export default function ToolkitDemoScreen() {
  const nav = useNavigator();
  const depth = useListenable(nav, (n) => n.depth);
  const [result, setResult] = useState('لا شيء');
  const [taps, setTaps] = useState(0);
  // A close without a value puts the starting text back, so an earlier result does not linger. The
  // test is for `undefined` alone: `false` would show as "false".
  const show = (v: string | boolean | undefined) => setResult(v === undefined ? 'لا شيء' : String(v));

  return (
    <Box>
      <Header title="أدوات التنقل" />
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <Typography data-testid="result" sx={{ fontWeight: 800 }}>{`النتيجة: ${result}`}</Typography>
        <Typography data-testid="depth" sx={{ color: 'text.secondary' }}>{`العمق: ${depth}`}</Typography>
        <Button variant="contained" onClick={async () => show(await nav.push<string>(<ChildPage />))}>
          افتح صفحة
        </Button>
        <Button
          variant="outlined"
          onClick={async () =>
            show(await showSheet<string>((close) => <SheetContent close={close} />, { draggable: true }))
          }
        >
          افتح ورقة
        </Button>
        <Button
          variant="outlined"
          onClick={async () =>
            show(
              await showDialog<string>((close) => (
                <Box sx={{ p: 3 }}>
                  <Typography sx={{ fontWeight: 800, mb: 2 }}>هل تريد المتابعة؟</Typography>
                  <Stack direction="row" spacing={1}>
                    <Button variant="contained" onClick={() => close('حوار: نعم')}>
                      نعم
                    </Button>
                    <Button onClick={() => close('حوار: لا')}>لا</Button>
                  </Stack>
                </Box>
              )),
            )
          }
        >
          افتح حواراً
        </Button>
        <Button
          variant="outlined"
          onClick={() => {
            // Both calls run in the same click with no wait between them, so the second message
            // reaches the host before the first has had its time on screen.
            snackHost.show({ message: 'التنبيه الأول' });
            snackHost.show({ message: 'التنبيه الثاني', error: true });
          }}
        >
          أظهر تنبيهين
        </Button>
        <Button variant="text" onClick={() => setTaps(taps + 1)}>{`عدد النقرات: ${taps}`}</Button>
        {Array.from({ length: 30 }, (_, i) => (
          <Typography
            key={i}
            data-row={i + 1}
            sx={{ py: 1, borderBottom: 1, borderColor: 'divider' }}
          >{`صف ${i + 1}`}</Typography>
        ))}
      </Stack>
    </Box>
  );
}

/**
 * The same component is offered by name as well as by default, so either import form works.
 */
export { ToolkitDemoScreen };
