/*
 * Shows the photo header in three setups: 390 px with a label and no arrow, 310 px with the back
 * arrow and no label, and 245 px with neither.
 */
import { QuentraPhotoHero } from '../../componentes/QuentraPhotoHero';
import { Muestra } from '../Muestra';

export const titulo = 'Cabecera con foto';
export const orden = 50;

/**
 * The first title is written in braces because \n is an escape only in a JavaScript string; in a
 * plain JSX attribute it would show as a backslash and an n. sangrado removes the side padding, so
 * each photo reaches the edges of the column.
 */
export default function SeccionCabecera() {
  return (
    <>
      <Muestra etiqueta="Con etiqueta, sin flecha (inicio, 390 px)" sangrado>
        <QuentraPhotoHero
          imagen="assets/images/home_cliente.webp"
          titulo={'Tu auto limpio,\ndonde estés'}
          subtitulo="Reservá un servicio confiable en minutos."
          etiqueta="HOLA DE NUEVO"
          altura={390}
          mostrarVolver={false}
        />
      </Muestra>
      <Muestra etiqueta="Con flecha de volver, sin etiqueta (registro, 310 px)" sangrado>
        <QuentraPhotoHero
          imagen="assets/images/home_cliente.webp"
          titulo="Creá tu cuenta Cliente"
          subtitulo="Solicitá servicios de manera rápida, segura y confiable."
          altura={310}
          mostrarVolver
        />
      </Muestra>
      <Muestra etiqueta="Compacta (catálogo, 245 px)" sangrado>
        <QuentraPhotoHero
          imagen="assets/images/servicio_jardineria.webp"
          titulo="Encontrá tu servicio"
          subtitulo="Elegí una categoría para continuar."
          altura={245}
          mostrarVolver={false}
        />
      </Muestra>
    </>
  );
}
