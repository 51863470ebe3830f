/** The page shown in place of a screen the user's capabilities do not reach (see state/route_caps.ts). */
import BlockRounded from '@mui/icons-material/BlockRounded';
import Box from '@mui/material/Box';

import { HeaderScaffold } from './kit';
import { EmptyView } from './states';

export function NoPermission() {
  return (
    <Box data-no-permission="" sx={{ height: '100%' }}>
      <HeaderScaffold title="لا صلاحية">
        <EmptyView
          icon={BlockRounded}
          title="لا تملك صلاحية فتح هذه الشاشة"
          subtitle="اطلب من مالك الحساب منحك الصلاحية من «فريق العمل»."
        />
      </HeaderScaffold>
    </Box>
  );
}
