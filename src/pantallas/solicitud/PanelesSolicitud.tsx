/*
 * Draws two panels of a service request: one sums up the choices before a price is asked for, the
 * other shows the price received with the buttons to take it or turn it down. Both are plain
 * functions of the request they are given and hold no state; taps leave through the caller's
 * callbacks. `solicitudDe` turns the category into flags that pick the rows and notes to draw, and
 * the text helpers turn stored keys into wording. The small components at the top give both panels
 * the same heading, note and category icon.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GrassIcon from '@mui/icons-material/Grass';
import HandymanIcon from '@mui/icons-material/Handyman';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import PlaceIcon from '@mui/icons-material/Place';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { type CategoriaServicio, categoria, solicitudDe } from '../../modelos/CatalogoServicios';
import { DESPEJAR_MENSAJE } from '../../nucleo/despejeMensaje';
import { formatearMontoSolicitud } from '../../nucleo/formatosMonto';
import { leerReal, textoPlano } from '../../nucleo/lectoresJson';
import { _QuoteRow } from './_QuoteRow';
import {
  _construirResumenServicio,
  _lineasSuperficie,
  _textoCuando,
  _textoFormaPago,
  _textoMontoCotizado,
  _textoSuperficie,
  _textoVehiculo,
  NOTA_BUSQUEDA_PROGRAMADA,
  NOTA_LIMPIEZA_REVISION,
  type PedidoEnPantalla,
} from './textosSolicitud';

/**
 * Colours the text and borders of the reject button. Its hover fill repeats the same red as
 * rgba(255, 107, 107), so the two have to change together.
 */
const ROJO = '#FF6B6B';

/** The category's own icon; a general one while none is chosen. */
function IconoCategoria({ clave }: { clave: CategoriaServicio | null }) {
  // Null is settled before the catalogue lookup. The capital initial matters: JSX treats a
  // lower-case name as an HTML tag and would not draw the component held in the variable.
  const Icono = clave ? categoria(clave).icono : HandymanIcon;
  return <Icono />;
}

/**
 * With `icono` the heading gains the receipt icon and loses its letter spacing, as in the quote
 * panel; without it the letters are spread by 0.6. The icon is aria-hidden, so a screen reader
 * gets the h2 text alone.
 */
function Encabezado({ texto, icono }: { texto: string; icono?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
      {icono && <ReceiptLongIcon aria-hidden sx={{ color: coloresQuentra.acento }} />}
      <Typography
        component="h2"
        sx={{ fontSize: '1.0625rem', fontWeight: 800, letterSpacing: icono ? 0 : 0.6 }}
      >
        {texto}
      </Typography>
    </Box>
  );
}

/**
 * The info icon is hidden from screen readers, so `texto` has to carry the whole meaning of the
 * note.
 */
function Nota({ texto }: { texto: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', mt: '8px', color: coloresQuentra.textoSecundario }}>
      <InfoOutlinedIcon aria-hidden sx={{ fontSize: '1.125rem', mt: '1px' }} />
      <Typography sx={{ fontSize: '0.78125rem', lineHeight: 1.4 }}>{texto}</Typography>
    </Box>
  );
}

/** An item amount of the quote: a number (or numeric text) in the request format, else as sent. */
function textoMontoItem(monto: unknown): string {
  // The test is against null and not for falsiness, because 0 is a valid amount and must still be
  // formatted. The text '12000.00' is read as 12000 and comes out as "$12.000"; only what cannot
  // be read as a number falls through to plain text.
  const numero = leerReal(monto);
  return numero === null ? textoPlano(monto) : formatearMontoSolicitud(numero);
}

/** The "Ubicación" row with "CAMBIAR", which opens the address sheet. */
function FilaUbicacionCambiable({ valor, alCambiar }: { valor: string; alCambiar: () => void }) {
  // The row takes the free width and `minWidth: 0` lets it shrink below its content, so a long
  // address does not push the button out. The button keeps its size and a touch area of at least
  // 48 by 48. Its aria-label says what is changed, which "CAMBIAR" alone does not.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <_QuoteRow icono={<PlaceIcon />} etiqueta="Ubicación" valor={valor} />
      </Box>
      <Button
        variant="text"
        onClick={alCambiar}
        aria-label="Cambiar la ubicación"
        sx={{ minHeight: 48, minWidth: 48, fontWeight: 800, flexShrink: 0 }}
      >
        CAMBIAR
      </Button>
    </Box>
  );
}

/** The review panel: what will be quoted, before "COTIZAR". */
export function _construirRevisionPedido(pedido: PedidoEnPantalla, alCambiarDireccion?: () => void) {
  // Read with `?.` below because there may be no category yet. In that case the vehicle, surface
  // and hourly blocks drop out, and service, address, payment and time remain.
  const datos = solicitudDe(pedido.categoria);
  // The same flag guards the block that draws these lines, so for a category without surfaces the
  // empty list and its total of 0 stay off the screen.
  const lineas = datos?.conSuperficie ? _lineasSuperficie(pedido) : [];
  // An estimate summed here from the surface lines; it does not use `montoTotal`, the amount of
  // the quote. Lines of 6000 and 7000 give 13000, and no lines give the starting 0.
  const total = lineas.reduce((suma, linea) => suma + linea.monto, 0);
  // The address row depends on `alCambiarDireccion`: with a callback it has the "CAMBIAR" button,
  // without one it can only be read. A vehicle or surface not chosen yet shows an empty value and
  // keeps its row. The two notes are independent, so an hourly request that is also scheduled
  // shows both.
  return (
    <QuentraSurface
      espaciado={17}
      contenido={
        <Box component="section" aria-label="Revisá tu pedido">
          <Encabezado texto="REVISÁ TU PEDIDO" />
          <_QuoteRow
            icono={<IconoCategoria clave={pedido.categoria} />}
            etiqueta="Servicio"
            valor={_construirResumenServicio(pedido)}
          />
          {datos?.conVehiculo && (
            <_QuoteRow
              icono={<DirectionsCarIcon />}
              etiqueta="Vehículo"
              valor={pedido.tipoVehiculo ? _textoVehiculo(pedido.tipoVehiculo) : ''}
            />
          )}
          {datos?.conSuperficie && (
            <_QuoteRow
              icono={<GrassIcon />}
              etiqueta="Superficie"
              valor={pedido.tipoSuperficie ? _textoSuperficie(pedido.tipoSuperficie) : ''}
            />
          )}
          {alCambiarDireccion ? (
            <FilaUbicacionCambiable valor={pedido.direccion} alCambiar={alCambiarDireccion} />
          ) : (
            <_QuoteRow icono={<PlaceIcon />} etiqueta="Ubicación" valor={pedido.direccion} />
          )}
          <_QuoteRow
            icono={<PaymentsIcon />}
            etiqueta="Forma de pago"
            valor={_textoFormaPago(pedido.metodoPago)}
          />
          <_QuoteRow icono={<CalendarMonthIcon />} etiqueta="Cuándo" valor={_textoCuando(pedido)} />
          {datos?.porHora && <Nota texto={NOTA_LIMPIEZA_REVISION} />}
          {datos?.conSuperficie && (
            <Box sx={{ mt: '8px' }}>
              {lineas.map((linea) => (
                <Typography key={linea.clave} sx={{ fontSize: '0.875rem' }}>
                  {`${_textoSuperficie(linea.clave)}: ${formatearMontoSolicitud(linea.monto)}`}
                </Typography>
              ))}
              <Typography
                sx={{ fontSize: '0.9375rem', fontWeight: 800, mt: '4px', color: coloresQuentra.acento }}
              >
                {`Total estimado: ${formatearMontoSolicitud(total)}`}
              </Typography>
            </Box>
          )}
          {pedido.tipoProgramacion === 'programado' && <Nota texto={NOTA_BUSQUEDA_PROGRAMADA} />}
        </Box>
      }
    />
  );
}

/**
 * What the owner of the quote hands to the panel. The panel has no busy state of its own, so the
 * owner must raise `procesando` while an answer is awaited and draw the panel again with it.
 */
export interface AccionesCotizacion {
  /**
   * True disables both buttons together, so a rejection cannot be tapped while an acceptance is
   * under way, nor the reverse. It also puts the spinner where the accept label was.
   */
  procesando: boolean;
  alRechazar: () => void;
  alAceptar: () => void;
}

/** The quote panel: the price the server gave and the way to accept or reject it. */
export function _construirBannerCotizacion(pedido: PedidoEnPantalla, acciones: AccionesCotizacion) {
  const datos = solicitudDe(pedido.categoria);
  // Drives three things at once: the scheduled-search note, the accept label and the smaller font
  // that the longer label gets.
  const programado = pedido.tipoProgramacion === 'programado';
  // Formatted once and used for both the large figure and the "/hora" sentence, so the two cannot
  // differ: 12000 gives "$12.000" and "$12.000/hora".
  const monto = _textoMontoCotizado(pedido);
  // Serves as visible text and as aria-label. The label keeps the button named while the spinner,
  // itself hidden from screen readers, stands in for the text.
  const etiquetaAceptar = programado ? 'CONFIRMAR PROGRAMACIÓN' : 'ACEPTAR';
  // The item block is left out when the quote has no lines. Item values go through `textoPlano`
  // and `textoMontoItem` because their type is not known here. The caption falls back to "Importe
  // cotizado" for a category without its own legend. `aria-busy` becomes undefined when idle,
  // which makes React omit the attribute.
  return (
    <QuentraSurface
      espaciado={17}
      contenido={
        <Box component="section" aria-label="Cotización lista">
          <Encabezado texto="Cotización lista" icono />
          <_QuoteRow
            icono={<IconoCategoria clave={pedido.categoria} />}
            etiqueta="Servicio"
            valor={_construirResumenServicio(pedido)}
          />
          <_QuoteRow icono={<PlaceIcon />} etiqueta="Ubicación" valor={pedido.direccion} />
          <_QuoteRow
            icono={<PaymentsIcon />}
            etiqueta="Forma de pago"
            valor={_textoFormaPago(pedido.metodoPago)}
          />
          {programado && <Nota texto={NOTA_BUSQUEDA_PROGRAMADA} />}
          {pedido.detalleCotizacion.length > 0 && (
            <Box sx={{ mt: '6px' }}>
              {pedido.detalleCotizacion.map((item, indice) => (
                <_QuoteRow
                  // Item lines have no identity of their own beyond their place in the answer.
                  key={indice}
                  icono={<IconoCategoria clave={pedido.categoria} />}
                  etiqueta={textoPlano(item.descripcion)}
                  valor={textoMontoItem(item.monto)}
                />
              ))}
            </Box>
          )}
          <Divider sx={{ my: '12px', borderColor: coloresQuentra.linea }} />
          <Typography sx={{ fontSize: '0.8125rem', color: coloresQuentra.textoSecundario }}>
            {datos?.leyendaCotizacion ?? 'Importe cotizado'}
          </Typography>
          <Typography
            {...DESPEJAR_MENSAJE}
            sx={{ fontSize: '2.125rem', fontWeight: 800, color: coloresQuentra.acento, lineHeight: 1.2 }}
          >
            {monto}
          </Typography>
          {datos?.porHora && (
            <Typography
              sx={{
                fontSize: '0.8125rem',
                color: coloresQuentra.textoSecundario,
                mt: '6px',
                lineHeight: 1.4,
              }}
            >
              {`${monto}/hora. Después de la primera hora se cobran bloques de 15 minutos iniciados. El total definitivo depende de la duración real.`}
            </Typography>
          )}
          <Box
            // Side by side while both labels fit; one above the other with large text.
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 8rem), 1fr))',
              gap: '10px',
              mt: '16px',
            }}
            {...DESPEJAR_MENSAJE}
          >
            <Button
              variant="outlined"
              disabled={acciones.procesando}
              onClick={acciones.alRechazar}
              sx={{
                minHeight: 50,
                fontWeight: 800,
                color: ROJO,
                borderColor: ROJO,
                '&:hover': { borderColor: ROJO, bgcolor: 'rgba(255, 107, 107, 0.08)' },
              }}
            >
              RECHAZAR
            </Button>
            <Button
              variant="contained"
              disabled={acciones.procesando}
              aria-label={etiquetaAceptar}
              aria-busy={acciones.procesando || undefined}
              onClick={acciones.alAceptar}
              sx={{ minHeight: 50, fontWeight: 800, px: 1, fontSize: programado ? '0.8125rem' : '0.9375rem' }}
            >
              {acciones.procesando ? (
                <CircularProgress size={20} aria-hidden color="inherit" />
              ) : (
                etiquetaAceptar
              )}
            </Button>
          </Box>
        </Box>
      }
    />
  );
}
