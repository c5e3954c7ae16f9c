/*
 * Renders the review panel and the quotation banner for the same set of sample orders, first all
 * the reviews and then all the quotations. Both are produced by calling builder functions directly
 * with an order. Only the quotations carry state, through a small wrapper that records the last
 * button and imitates a request in progress. A final banner stays in the processing state.
 */
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { coloresQuentra } from '../../componentes/quentraTheme';
import {
  _construirBannerCotizacion,
  _construirRevisionPedido,
} from '../../pantallas/solicitud/PanelesSolicitud';
import type { PedidoEnPantalla } from '../../pantallas/solicitud/textosSolicitud';
import { Muestra } from '../Muestra';

export const titulo = 'Revisión y cotización de la solicitud';
export const orden = 120;

/**
 * Keys join side and size with an underscore, the same form that tipoSuperficie uses, so each part
 * of an order can be looked up here.
 */
const TARIFAS = {
  frente_chico: 6000,
  frente_mediano: 9000,
  frente_grande: 13000,
  patio_chico: 7000,
  patio_mediano: 11000,
  patio_grande: 16000,
};

/**
 * A car wash order for right now, spread first into each sample so that later fields override it.
 * Samples of another category must set tipoVehiculo to null, or they would inherit the pickup. The
 * zero total is only a starting value that each sample replaces.
 */
const BASE: PedidoEnPantalla = {
  categoria: 'lavacoches',
  tipoServicio: 'exterior_interior',
  tipoVehiculo: 'camioneta',
  tipoSuperficie: null,
  tipoProgramacion: 'ahora',
  fechaProgramada: null,
  horaProgramada: null,
  metodoPago: 'efectivo',
  direccion: 'Ubicación actual',
  tarifasPasto: TARIFAS,
  detalleCotizacion: [],
  montoTotal: 0,
};

/**
 * Totals are typed in, not computed, so keep them equal to their lines: 10000 + 7000 = 17000, and
 * 9000 + 7000 = 16000. The second sample's lines also match frente_mediano and patio_chico in
 * TARIFAS. The third empties the rates and uses 1234.5, which covers an unknown price and a total
 * with decimals. Each etiqueta is also part of a React key and must be unique.
 */
const PEDIDOS: Array<{ etiqueta: string; pedido: PedidoEnPantalla }> = [
  {
    etiqueta: 'Lavado completo de camioneta, ahora, en efectivo',
    pedido: {
      ...BASE,
      detalleCotizacion: [
        { descripcion: 'Lavado exterior', monto: 10000 },
        { descripcion: 'Interior', monto: 7000 },
      ],
      montoTotal: 17000,
    },
  },
  {
    etiqueta: 'Corte de césped con frente y patio, programado, con Mercado Pago',
    pedido: {
      ...BASE,
      categoria: 'pasto',
      tipoServicio: 'corte',
      tipoVehiculo: null,
      tipoSuperficie: 'frente_mediano+patio_chico',
      tipoProgramacion: 'programado',
      fechaProgramada: { anio: 2027, mes: 3, dia: 11 },
      horaProgramada: { hora: 10, minuto: 30 },
      metodoPago: 'mercadopago',
      detalleCotizacion: [
        { descripcion: 'Frente mediano', monto: 9000 },
        { descripcion: 'Patio chico', monto: 7000 },
      ],
      montoTotal: 16000,
    },
  },
  {
    etiqueta: 'Corte de césped solo con patio, sin precio de tarifa conocido',
    pedido: {
      ...BASE,
      categoria: 'pasto',
      tipoServicio: 'corte',
      tipoVehiculo: null,
      tipoSuperficie: 'patio_grande',
      tarifasPasto: {},
      montoTotal: 1234.5,
    },
  },
  {
    etiqueta: 'Limpieza por hora, ahora, sin líneas de detalle',
    pedido: { ...BASE, categoria: 'limpieza', tipoServicio: null, tipoVehiculo: null, montoTotal: 12500 },
  },
];

/**
 * Each quotation has its own state, so accepting one leaves the buttons of the others enabled.
 */
function Cotizacion({ pedido }: { pedido: PedidoEnPantalla }) {
  const [procesando, setProcesando] = useState(false);
  const [ultimo, setUltimo] = useState('—');
  return (
    <>
      {_construirBannerCotizacion(pedido, {
        procesando,
        alRechazar: () => setUltimo('RECHAZAR'),
        alAceptar: () => {
          setUltimo('ACEPTAR');
          setProcesando(true);
          // Stands in for the server's reply: accepting turns procesando on, and 1.5 seconds later
          // the banner can be used again. Rejecting only records the button and starts no wait.
          setTimeout(() => setProcesando(false), 1500);
        },
      })}
      <Typography sx={{ mt: 1, fontSize: '0.75rem', color: coloresQuentra.textoSecundario }}>
        Último botón: {ultimo}
      </Typography>
    </>
  );
}

/**
 * The last banner takes its order by position, the second in PEDIDOS, so reordering that list
 * changes what it shows. Its callbacks are empty and procesando is fixed at true, so it stays as
 * drawn.
 */
export default function SeccionPanelesSolicitud() {
  return (
    <>
      {PEDIDOS.map(({ etiqueta, pedido }) => (
        <Muestra key={`revision-${etiqueta}`} etiqueta={`Revisión · ${etiqueta}`}>
          {_construirRevisionPedido(pedido)}
        </Muestra>
      ))}
      {PEDIDOS.map(({ etiqueta, pedido }) => (
        <Muestra key={`cotizacion-${etiqueta}`} etiqueta={`Cotización · ${etiqueta}`}>
          <Cotizacion pedido={pedido} />
        </Muestra>
      ))}
      <Muestra etiqueta="Cotización mientras se acepta (botones deshabilitados)">
        {_construirBannerCotizacion(PEDIDOS[1]!.pedido, {
          procesando: true,
          alRechazar: () => {},
          alAceptar: () => {},
        })}
      </Muestra>
    </>
  );
}
