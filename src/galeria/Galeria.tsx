/// <reference types="vite/client" />
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { coloresQuentra } from '../componentes/quentraTheme';
import { seccionesDe } from './seccionesDe';

/**
 * Vite expands the glob at build time and, being eager, imports each matching module up front, so
 * a new .tsx placed directly in `secciones` joins the gallery without being registered here. The
 * list is worked out once, when this module loads.
 */
const secciones = seccionesDe(import.meta.glob('./secciones/*.tsx', { eager: true }));

/**
 * Walks the same list twice, for the index and for the sections, so both keep the same order. A
 * section's `id` is its React key, the target of its index link and the base of its heading's id,
 * so two sections with one `id` would break all three. The default export is renamed `Contenido`
 * because JSX takes only a capitalized name as a component.
 */
export function Galeria() {
  return (
    <Box sx={{ maxWidth: 640, mx: 'auto', pb: 6, color: coloresQuentra.texto }}>
      <Box component="header" sx={{ px: 2, pt: 3, pb: 1 }}>
        <Typography component="h1" sx={{ fontSize: '1.625rem', fontWeight: 900, lineHeight: 1.1 }}>
          Galería de componentes
        </Typography>
        <Typography sx={{ color: coloresQuentra.textoSecundario, fontSize: '0.875rem', mt: 0.5 }}>
          QUENTRA Cliente · solo para desarrollo
        </Typography>
        <Box component="nav" aria-label="Secciones" sx={{ mt: 1.5 }}>
          <Box
            component="ul"
            sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexWrap: 'wrap', gap: '6px 14px' }}
          >
            {secciones.map((s) => (
              <li key={s.id}>
                <Link href={`#${s.id}`} underline="hover" sx={{ fontSize: '0.875rem', fontWeight: 500 }}>
                  {s.titulo}
                </Link>
              </li>
            ))}
          </Box>
        </Box>
      </Box>
      {secciones.map(({ id, titulo, default: Contenido }) => (
        <Box
          component="section"
          key={id}
          id={id}
          aria-labelledby={`${id}-titulo`}
          data-seccion={id}
          sx={{ mt: 4, scrollMarginTop: 16 }}
        >
          <Typography
            component="h2"
            id={`${id}-titulo`}
            sx={{
              px: 2,
              mb: 1.5,
              fontSize: '0.8125rem',
              fontWeight: 700,
              letterSpacing: 1.2,
              textTransform: 'uppercase',
              color: coloresQuentra.acento,
            }}
          >
            {titulo}
          </Typography>
          <Contenido />
        </Box>
      ))}
    </Box>
  );
}
