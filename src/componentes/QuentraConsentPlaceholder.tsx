import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { QuentraSurface } from './QuentraSurface';
import { coloresQuentra } from './quentraTheme';

const TITULO = 'Aceptación legal deshabilitada';

export interface QuentraConsentPlaceholderProps {
  /** Titles of the legal documents that will be shown here. */
  documentos: readonly string[];
}

/**
 * Says plainly that legal consent is not collected yet. Its controls are disabled: it records
 * nothing and sends nothing.
 */
export function QuentraConsentPlaceholder({ documentos }: QuentraConsentPlaceholderProps) {
  const idNota = `${useId()}-nota`;
  return (
    <QuentraSurface
      espaciado="12px 16px 14px"
      contenido={
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Checkbox
              checked={false}
              disabled
              sx={{ ml: '-10px' }}
              // Named by its own attribute: a name taken from the text beside it is lost to checkers
              // while that text is scrolled out of the page's view.
              slotProps={{ input: { 'aria-label': TITULO, 'aria-describedby': idNota } }}
            />
            <Typography aria-hidden sx={{ fontWeight: 700, fontSize: '0.875rem', flex: 1 }}>
              {TITULO}
            </Typography>
            <LockOutlinedIcon
              aria-hidden
              sx={{ fontSize: '1.125rem', color: coloresQuentra.textoSecundario }}
            />
          </Box>
          <Typography
            id={idNota}
            sx={{ color: coloresQuentra.textoSecundario, fontSize: '0.75rem', lineHeight: 1.4 }}
          >
            Faltan los documentos definitivos y el registro de consentimiento en el servidor. Esta sección no
            registra ni representa una aceptación.
          </Typography>
          {documentos.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '4px', mt: '6px', ml: '-8px' }}>
              {documentos.map((documento) => (
                <Button key={documento} variant="text" disabled sx={{ minHeight: 36, px: '8px' }}>
                  {documento}
                </Button>
              ))}
            </Box>
          )}
        </Box>
      }
    />
  );
}
