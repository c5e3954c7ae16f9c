import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Home's column of cards above the services: the pending cancellations, the orders in progress. */
export function ColumnaDeAvisos({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        px: '20px',
        pt: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        maxWidth: 640,
        mx: 'auto',
      }}
    >
      {children}
    </Box>
  );
}
