import { Card, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** One section of a flat's page: a titled card. Each section is its own small component. */
export function FlatSection({ title, children }: { title: string; children: ReactNode }) {
  const id = `flat-section-${title.toLowerCase().replace(/[^a-z]+/g, '-')}`;
  return (
    <Card component="section" variant="outlined" aria-labelledby={id} sx={{ minWidth: 0 }}>
      <CardContent>
        <Typography id={id} component="h2" variant="h6" sx={{ mb: 1 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}
