/*
 * Puts awkward names between two fixed lines, a caption above and an arrival time below, to show
 * whether their direction or length disturbs the neighbouring text. Each name goes through
 * TextoDelServidor, while the fixed lines use plain Typography.
 */
import Typography from '@mui/material/Typography';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { TextoDelServidor } from '../../componentes/TextoDelServidor';
import { Muestra } from '../Muestra';

export const titulo = 'Texto del servidor';
export const orden = 35;

/**
 * U+202E forces the characters after it to display right to left, so the first name, if left
 * untreated, reads as "Juan Pérez". The last one has 17 characters repeated 12,000 times, or
 * 204,000 in total. Labels double as React keys and must differ.
 */
const NOMBRES: readonly [string, string][] = [
  ['Con un carácter que invierte el texto', 'Juan \u202EzeréP'],
  ['De derecha a izquierda, en una frase', 'محمد علي'],
  ['Muy largo', 'Nombre muy largo '.repeat(12_000)],
];

export default function SeccionTextoServidor() {
  return (
    <>
      {NOMBRES.map(([etiqueta, nombre]) => (
        <Muestra key={etiqueta} etiqueta={etiqueta}>
          <QuentraSurface
            contenido={
              <>
                <Typography sx={{ color: coloresQuentra.textoSecundario, fontSize: '0.875rem' }}>
                  Trabajador asignado
                </Typography>
                <TextoDelServidor
                  texto={nombre}
                  data-texto-servidor
                  sx={{ fontWeight: 800, fontSize: '1.125rem' }}
                />
                <Typography sx={{ fontSize: '0.875rem' }}>llega en 5 min</Typography>
              </>
            }
          />
        </Muestra>
      ))}
    </>
  );
}
