import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { PASOS_SOLICITUD } from '../../modelos/CatalogoServicios';

const DIAMETRO = 27;

/** A screen too low for the full header: a phone held sideways. */
export const PANTALLA_BAJA = '(max-height: 500px)';

/** Five numbered steps linked by lines; those up to `paso` are lit, `paso` itself in bold. */
export const _ProgressSteps = memo(function _ProgressSteps({ paso }: { paso: number }) {
  const c = coloresQuentra;
  return (
    <Box
      component="ol"
      aria-label={`Paso ${paso} de ${PASOS_SOLICITUD.length}: ${PASOS_SOLICITUD[paso - 1] ?? ''}`}
      sx={{
        listStyle: 'none',
        m: 0,
        px: '14px',
        pt: '10px',
        pb: '8px',
        display: 'flex',
        alignItems: 'flex-start',
        bgcolor: c.fondo,
        borderBottom: `1px solid ${c.linea}`,
        flexShrink: 0,
        // Sideways the circles alone tell the step (the list's name says it in words).
        [`@media ${PANTALLA_BAJA}`]: { pt: '6px', pb: '6px', '& .MuiTypography-root': { display: 'none' } },
      }}
    >
      {PASOS_SOLICITUD.map((etiqueta, indice) => {
        const numero = indice + 1;
        const encendido = numero <= paso;
        const actual = numero === paso;
        const ultimo = numero === PASOS_SOLICITUD.length;
        return (
          <Box
            component="li"
            key={etiqueta}
            aria-current={actual ? 'step' : undefined}
            sx={{ flex: ultimo ? '0 0 auto' : 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box
                aria-hidden
                sx={{
                  width: DIAMETRO,
                  height: DIAMETRO,
                  flexShrink: 0,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 13,
                  fontWeight: 800,
                  bgcolor: encendido ? c.acento : c.superficie,
                  color: encendido ? c.sobreAcento : c.textoSecundario,
                  boxShadow: encendido ? 'none' : `inset 0 0 0 1px ${c.textoSecundario}`,
                }}
              >
                {numero}
              </Box>
              {!ultimo && (
                <Box
                  aria-hidden
                  sx={{ flex: 1, height: 2, mx: '4px', bgcolor: numero < paso ? c.acento : c.linea }}
                />
              )}
            </Box>
            <Typography
              sx={{
                mt: '4px',
                fontSize: 11,
                lineHeight: 1.2,
                width: 'max-content',
                transform: `translateX(calc(${DIAMETRO / 2}px - 50%))`,
                color: encendido ? c.acento : c.textoSecundario,
                fontWeight: actual ? 800 : 500,
              }}
            >
              {etiqueta}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
});
