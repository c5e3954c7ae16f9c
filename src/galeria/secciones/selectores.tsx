/*
 * Lets each stage of the service selector, the scheduling choice and the payment choice be tried
 * on their own. Etapa wraps the selector with local state: a tap calls back, the state changes,
 * the selector redraws, and the callback's name and argument are printed below it. Stages are
 * independent samples, so a choice in one does not reach another. The scheduling and payment
 * selectors keep their state in the section itself.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { SelectorPago } from '../../componentes/SelectorPago';
import { SelectorProgramacion } from '../../componentes/SelectorProgramacion';
import { SelectorServicio, type SelectorServicioProps } from '../../componentes/SelectorServicio';
import {
  type CategoriaServicio,
  CLAVES_CATEGORIA,
  type EtapaSolicitud,
  type MetodoPago,
  OPCIONES_SUPERFICIE,
  type TipoProgramacion,
  VEHICULOS,
} from '../../modelos/CatalogoServicios';
import { Muestra } from '../Muestra';

export const titulo = 'Selectores de la solicitud';
export const orden = 100;

/**
 * One price has a fraction, 14250.5, so the samples also show how decimals are printed.
 */
const TARIFAS = {
  frente_chico: 12500,
  frente_mediano: 15500,
  frente_grande: 21000,
  patio_chico: 9800,
  patio_mediano: 14250.5,
  patio_grande: 26000,
};

/** One stage of the service selector, with its own choices so the taps can be tried. */
function Etapa({
  etapa,
  categoria,
  tarifas = TARIFAS,
  inicial = {},
}: {
  /**
   * Fixed by the caller: choosing an option does not move on to another stage.
   */
  etapa: EtapaSolicitud;
  categoria: CategoriaServicio | null;
  /**
   * Leaving it out uses TARIFAS, while an explicit {} is kept, since a default applies only to
   * undefined. That is how the sample without prices is made.
   */
  tarifas?: Record<string, number>;
  /**
   * Read on the first render only, like categoria, because both merely seed useState; later
   * changes to these props would not alter the choices.
   */
  inicial?: Partial<Pick<SelectorServicioProps, 'tipoServicio' | 'tipoVehiculo' | 'tipoSuperficie'>>;
}) {
  const [elegida, setElegida] = useState(categoria);
  const [tipoServicio, setTipoServicio] = useState(inicial.tipoServicio ?? null);
  const [tipoVehiculo, setTipoVehiculo] = useState(inicial.tipoVehiculo ?? null);
  const [tipoSuperficie, setTipoSuperficie] = useState(inicial.tipoSuperficie ?? null);
  const [ultimo, setUltimo] = useState('—');
  const informar = (texto: string) => setUltimo(texto);
  return (
    <>
      <SelectorServicio
        categoria={elegida}
        tipoServicio={tipoServicio}
        tipoVehiculo={tipoVehiculo}
        tipoSuperficie={tipoSuperficie}
        tarifas={tarifas}
        etapa={etapa}
        categorias={CLAVES_CATEGORIA}
        vehiculos={VEHICULOS}
        opcionesSuperficie={OPCIONES_SUPERFICIE}
        alElegirCategoria={(c) => {
          setElegida(c);
          informar(`alElegirCategoria(${c})`);
        }}
        alElegirTipo={(t) => {
          // The choice can come back empty. It is stored as received, and the notice prints
          // "ninguno" for it.
          setTipoServicio(t);
          informar(`alElegirTipo(${t ?? 'ninguno'})`);
        }}
        alElegirVehiculo={(v) => {
          setTipoVehiculo(v);
          informar(`alElegirVehiculo(${v})`);
        }}
        alElegirSuperficie={(o) => {
          // Replaces the option of this side and keeps the other one, as the request screen does.
          const otras = (tipoSuperficie ?? '').split('+').filter((k) => k && !k.startsWith(`${etapa}_`));
          // With 'frente_grande+patio_chico' stored and frente_chico tapped in the frente stage,
          // otras is ['patio_chico'] and the result is 'frente_chico+patio_chico'. With nothing
          // stored, splitting '' yields one empty string, which the check on k in otras removes,
          // so no stray plus sign appears.
          const frente = [o, ...otras].filter((k) => k.startsWith('frente_'));
          const patio = [o, ...otras].filter((k) => k.startsWith('patio_'));
          // The front goes first whichever side was tapped, so the same pair of options gives the
          // same string in either order of choosing.
          setTipoSuperficie([...frente, ...patio].join('+'));
          informar(`alElegirSuperficie(${o})`);
        }}
      />
      <Typography sx={{ mt: 1, fontSize: '0.75rem', color: coloresQuentra.textoSecundario }}>
        Último aviso: {ultimo}
      </Typography>
    </>
  );
}

/**
 * The two surface samples start from the same pair, 'frente_grande+patio_chico', and differ only
 * in etapa, which decides the side that a tap replaces.
 */
export default function SeccionSelectores() {
  const [metodoPago, setMetodoPago] = useState<MetodoPago>('efectivo');
  // The empty string stands for no choice yet and is printed as "(vacío)". Tapping the active
  // option calls the setter with the value it already holds, so the printed text stays the same.
  const [programacion, setProgramacion] = useState<TipoProgramacion | ''>('');
  return (
    <>
      <Muestra etiqueta="Categoría (Jardinería elegida)">
        <Etapa etapa="categoria" categoria="pasto" />
      </Muestra>
      <Muestra etiqueta="Lavado de autos: vehículo">
        <Etapa etapa="vehiculo" categoria="lavacoches" inicial={{ tipoVehiculo: 'camioneta' }} />
      </Muestra>
      <Muestra etiqueta="Lavado de autos: tipo de lavado">
        <Etapa etapa="tipo" categoria="lavacoches" inicial={{ tipoServicio: 'exterior' }} />
      </Muestra>
      <Muestra etiqueta="Jardinería: tarea">
        <Etapa etapa="tipo" categoria="pasto" />
      </Muestra>
      <Muestra etiqueta="Jardinería: frente, con precios (Grande elegido)">
        <Etapa etapa="frente" categoria="pasto" inicial={{ tipoSuperficie: 'frente_grande+patio_chico' }} />
      </Muestra>
      <Muestra etiqueta="Jardinería: patio, con precios (Chico elegido)">
        <Etapa etapa="patio" categoria="pasto" inicial={{ tipoSuperficie: 'frente_grande+patio_chico' }} />
      </Muestra>
      <Muestra etiqueta="Jardinería: frente sin tarifas (no se puede elegir)">
        <Etapa etapa="frente" categoria="pasto" tarifas={{}} />
      </Muestra>
      <Muestra etiqueta="Limpieza por hora">
        <Etapa etapa="tipo" categoria="limpieza" />
      </Muestra>
      <Muestra etiqueta="Cuándo (ninguna opción al principio; tocar la opción activa vuelve a avisar)">
        <QuentraSurface
          contenido={<SelectorProgramacion valor={programacion} alCambiar={setProgramacion} />}
        />
        <Box sx={{ mt: 1, fontSize: '0.75rem', color: coloresQuentra.textoSecundario }}>
          valor: {programacion || '(vacío)'}
        </Box>
      </Muestra>
      <Muestra etiqueta="Forma de pago">
        <QuentraSurface contenido={<SelectorPago metodoPago={metodoPago} alCambiar={setMetodoPago} />} />
      </Muestra>
    </>
  );
}
