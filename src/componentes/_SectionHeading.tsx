import { hojaDeEstilos } from './hojaDeEstilos';
import { coloresQuentra } from './quentraTheme';

hojaDeEstilos(
  'encabezado-seccion',
  `
.quentra-encabezado-seccion { margin-bottom: 14px; }
.quentra-encabezado-seccion > h2 {
  margin: 0; font-size: 1.1875rem; font-weight: 800; line-height: 1.25;
}
.quentra-encabezado-seccion > p {
  margin: 4px 0 0; font-size: 0.875rem; font-weight: 400; line-height: 1.35;
  color: ${coloresQuentra.textoSecundario};
}
`,
);

/** The heading of a selector: the title in bold and the subtitle in the secondary colour below it. */
export function _SectionHeading({ titulo, subtitulo }: { titulo: string; subtitulo: string }) {
  return (
    <div className="quentra-encabezado-seccion">
      <h2>{titulo}</h2>
      <p>{subtitulo}</p>
    </div>
  );
}
