import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The heading of a selector: the title in bold and the subtitle in the secondary colour below it. */
export function _SectionHeading({ titulo, subtitulo }: { titulo: string; subtitulo: string }) {
  return (
    <Box sx={{ mb: '14px' }}>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, lineHeight: 1.25 }}>
        {titulo}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: '4px', lineHeight: 1.35 }}>
        {subtitulo}
      </Typography>
    </Box>
  );
}
