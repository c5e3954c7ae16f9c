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
        // One pixel as lengths: a bare 1 would be read as 100 %.
        position: 'absolute',
        width: '1px',
        height: '1px',
        margin: '-1px',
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
