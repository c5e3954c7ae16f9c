/*
 * Displays two sets of pictures from assets/images as captioned figures: square photos requested
 * at the ANCHO_CATALOGO width, and terrain sizes requested without a width. Both lists hold bare
 * names, and the path, React key, alt text and caption are derived from them, so a name must match
 * its file exactly.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ANCHO_CATALOGO, urlImagen } from '../../componentes/imagenes';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { OPCIONES_SUPERFICIE } from '../../modelos/CatalogoServicios';
import { Muestra } from '../Muestra';

export const titulo = 'Imágenes de la app';
export const orden = 80;

/**
 * Folder and extension are left out: login_cliente becomes assets/images/login_cliente.webp.
 */
const FOTOS = ['login_cliente', 'home_cliente', 'servicio_jardineria', 'servicio_limpieza'];
/**
 * Follows the catalogue's own options, so an option added there shows up here and needs a PNG of
 * the same name.
 */
const TERRENOS = OPCIONES_SUPERFICIE;

/**
 * Fits as many columns of at least 110 px as the width allows, then 1fr shares out the rest. With
 * the default 8 px spacing the gap is 10 px, so three columns need 350 px.
 */
function Rejilla({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(110px, 1fr))', gap: 1.25 }}>
      {children}
    </Box>
  );
}

/**
 * Renders a figcaption, which is tied to its picture only while it stays inside the figure
 * element.
 */
function Pie({ texto }: { texto: string }) {
  return (
    <Typography
      component="figcaption"
      sx={{ fontSize: '0.6875rem', color: coloresQuentra.textoSecundario, mt: 0.5 }}
    >
      {texto}
    </Typography>
  );
}

export default function SeccionImagenes() {
  return (
    <>
      <Muestra etiqueta={`Fotos (a ${ANCHO_CATALOGO} px)`}>
        <Rejilla>
          {FOTOS.map((f) => (
            <Box component="figure" key={f} sx={{ m: 0 }}>
              <Box
                component="img"
                src={urlImagen(`assets/images/${f}.webp`, ANCHO_CATALOGO)}
                alt={f}
                decoding="async"
                sx={{
                  width: '100%',
                  aspectRatio: '1',
                  objectFit: 'cover',
                  borderRadius: '14px',
                  display: 'block',
                }}
              />
              <Pie texto={`${f}.webp`} />
            </Box>
          ))}
        </Rejilla>
      </Muestra>
      <Muestra etiqueta="Tamaños de terreno">
        <Rejilla>
          {TERRENOS.map((t) => (
            <Box component="figure" key={t} sx={{ m: 0 }}>
              <Box
                component="img"
                src={urlImagen(`assets/images/${t}.png`)}
                alt={t.replace('_', ' ')}
                decoding="async"
                sx={{ width: '100%', height: 76, objectFit: 'cover', borderRadius: '10px', display: 'block' }}
              />
              <Pie texto={`${t}.png`} />
            </Box>
          ))}
        </Rejilla>
      </Muestra>
    </>
  );
}
