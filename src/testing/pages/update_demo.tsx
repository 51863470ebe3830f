/**
 * Test-only page (`?demo=update` in the browser-test build): the manual update check, as the
 * "more" menu's entry starts it, so browser tests reach the up-to-date dialog and the manual
 * sheet without signing in.
 */
import { Box, Button } from '@mui/material';

import { TM } from '../../config/theme';

import { useMounted } from '../../toolkit';

import { checkForUpdate } from '../../screens/home/update_screens';

export default function UpdateDemo() {
  const mounted = useMounted();
  return (
    <Box
      data-screen="update-demo"
      sx={{ height: '100%', bgcolor: TM.bg, p: 3, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Button variant="contained" onClick={() => void checkForUpdate(mounted)}>
        التحقق من وجود تحديث
      </Button>
    </Box>
  );
}
