/**
 * Test-only page (`?demo=onboarding` in the browser-test build): signs in to the stand-in as the
 * demo firm without the session, then opens the set-up checklist as the dashboard's banner would.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';

import type { JsonMap } from '../../utils/numbers';

import { ApiClient } from '../../services/api_client';

import { useNavigator } from '../../toolkit';

import { OnboardingScreen } from '../../screens/home/onboarding_screen';

export default function OnboardingDemo() {
  const nav = useNavigator();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const api = ApiClient.instance;
    void (async () => {
      const r = (await api.post(
        'auth/login',
        { email: 'demo@tessmark.app', password: 'demo1234', device: '', device_name: 'browser-test' },
        { queue: false },
      )) as JsonMap;
      api.token = String(r.token);
      setReady(true);
    })();
  }, []);
  return (
    <Box sx={{ p: 3 }} data-onboarding-demo={ready ? 'ready' : 'signing-in'}>
      <Typography sx={{ mb: 2, fontWeight: 800 }}>لوحة التحكم</Typography>
      <Button variant="contained" disabled={!ready} onClick={() => void nav.push(<OnboardingScreen />)}>
        أكمل إعداد حسابك
      </Button>
    </Box>
  );
}
