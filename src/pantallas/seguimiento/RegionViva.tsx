import Box from '@mui/material/Box';
import { memo } from 'react';

/** Polite live region: screen readers announce the order's main changes as they happen. */
export const RegionViva = memo(function RegionViva({ texto }: { texto: string }) {
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-atomic="true"
      aria-label="Novedades del pedido"
      sx={{
        position: 'absolute',
        width: 1,
        height: 1,
        overflow: 'hidden',
        clip: 'rect(0 0 0 0)',
        clipPath: 'inset(50%)',
        whiteSpace: 'nowrap',
      }}
    >
      {texto}
    </Box>
  );
});
