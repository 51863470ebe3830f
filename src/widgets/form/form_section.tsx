/**
 * A titled group of a form: the title, an optional muted note, and the fields in one card with
 * 12 between them.
 *
 *   <FormSection title="العنوان الوطني" note="مطلوب للفاتورة الضريبية">
 *     <TextRow ... /> <TextRow ... />
 *   </FormSection>
 */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { TM } from '../../config/theme';

import { SoftCard } from '../kit';

export interface FormSectionProps {
  title?: ReactNode;
  note?: ReactNode;
  children?: ReactNode;
  /** Without the card (fields on the page's background). */
  plain?: boolean;
  dataKey?: string;
}

export function FormSection({ title, note, children, plain = false, dataKey }: FormSectionProps) {
  useTheme();
  const fields = <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: '100%' }}>{children}</Box>;
  return (
    <Box component="section" data-key={dataKey} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {title != null && (
        <Typography component="h2" sx={{ color: TM.ink, fontSize: 15.5, fontWeight: 900, mt: '10px' }}>
          {title}
        </Typography>
      )}
      {note != null && <Typography sx={{ color: TM.muted, fontSize: 12.5, lineHeight: 1.6 }}>{note}</Typography>}
      {plain ? fields : <SoftCard padding={14}>{fields}</SoftCard>}
    </Box>
  );
}
