/*
 * Shows the two wordmark components one after the other, the second on a dark box. Both modules
 * export the same name, so the import aliases are what keep them apart.
 */
import Box from '@mui/material/Box';
import { _QuentraWordmark as MarcaAuth } from '../../componentes/QuentraAuthShell';
import { _QuentraWordmark as MarcaCabecera } from '../../componentes/QuentraWordmark';
import { Muestra } from '../Muestra';

export const titulo = 'Logotipos';
export const orden = 10;

export default function SeccionMarcas() {
  return (
    <>
      <Muestra etiqueta="Cabeceras con foto">
        <MarcaCabecera />
      </Muestra>
      <Muestra etiqueta="Ingreso y verificación">
        <Box sx={{ p: 2, borderRadius: '16px', bgcolor: '#0B1512' }}>
          <MarcaAuth leyenda="SERVICIOS A TU PUERTA" />
        </Box>
      </Muestra>
    </>
  );
}
