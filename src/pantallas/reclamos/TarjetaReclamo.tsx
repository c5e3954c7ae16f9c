/*
 * Draws one claim as a card and, when the caller passes a `chat`, the support conversation below
 * it. It holds no state of its own: the messages, the draft and the sending flag come in through
 * props, and typing, sending, opening and closing go back out through callbacks. The owner
 * therefore has to pass new props for anything on the card to change. An open chat ends either in
 * a reply form or, when read-only, in a line saying the history can still be read.
 */
import ChatIcon from '@mui/icons-material/Chat';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import MarkChatUnreadIcon from '@mui/icons-material/MarkChatUnread';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { QuentraSurface } from '../../componentes/QuentraSurface';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { nombreEstadoReclamo } from '../../modelos/CatalogoServicios';
import { DESPEJAR_MENSAJE } from '../../nucleo/despejeMensaje';
import { type MapaJson, textoPlano } from '../../nucleo/lectoresJson';

/**
 * Everything an open conversation needs, handed over as one object, so its presence alone tells
 * the card that the chat is open.
 */
export interface ChatAbierto {
  /**
   * Drawn in array order, first one at the top. Each bubble's key joins the message id with its
   * index, so repeated ids don't clash, but putting a message at the front shifts the indexes and
   * remounts the bubbles after it.
   */
  mensajes: readonly MapaJson[];
  /**
   * True replaces the whole reply form, so `texto`, `enviando`, `alEscribir` and `alEnviar` have
   * no effect then.
   */
  soloLectura: boolean;
  /**
   * The draft is controlled from outside: unless the owner stores what `alEscribir` reports and
   * passes it back here, the input doesn't keep what was typed. The input stops typing at 1000
   * characters.
   */
  texto: string;
  /**
   * While true, the send button is disabled and shows a spinner. The text input stays editable, so
   * the draft can change during a send.
   */
  enviando: boolean;
  alEscribir: (texto: string) => void;
  alEnviar: () => void;
}

/** One message bubble: the customer's own at the right in the accent tint, everyone else's at the left. */
function Burbuja({ mensaje }: { mensaje: MapaJson }) {
  // An exact match on 'cliente'; a message with another role, or with none, is drawn on the left.
  const propio = mensaje.rol_emisor === 'cliente';
  // The text ends in a line break that `pre-wrap` keeps, which puts the date on its own line.
  // `anywhere` lets a long unbroken word wrap instead of pushing the bubble past 85% of the width.
  return (
    <Box
      role="listitem"
      sx={{
        alignSelf: propio ? 'flex-end' : 'flex-start',
        maxWidth: '85%',
        px: '12px',
        py: '8px',
        borderRadius: '14px',
        bgcolor: propio ? 'rgba(25, 232, 137, 0.18)' : 'rgba(255, 255, 255, 0.06)',
        border: `1px solid ${propio ? 'rgba(25, 232, 137, 0.45)' : coloresQuentra.linea}`,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        fontSize: '0.875rem',
      }}
    >
      {`${textoPlano(mensaje.texto)}\n`}
      <Box component="span" sx={{ fontSize: '0.6875rem', color: coloresQuentra.textoSecundario }}>
        {textoPlano(mensaje.creado_en)}
      </Box>
    </Box>
  );
}

/** A claim's card: title, description and order, and its support chat when it is the open one. */
export function TarjetaReclamo({
  reclamo,
  alAbrirChat,
  alCerrarChat,
  chat,
}: {
  /**
   * The claim as raw JSON, not a typed model, so its fields are tested or turned into text here
   * before use.
   */
  reclamo: MapaJson;
  alAbrirChat: () => void;
  alCerrarChat: () => void;
  /**
   * Null means this card's chat is closed. The card doesn't know about other cards, so keeping a
   * single chat open is up to the caller.
   */
  chat: ChatAbierto | null;
}) {
  // Serves both as the visible heading and as the article's accessible name, so the two can't
  // drift apart.
  const titulo = `${textoPlano(reclamo.categoria)} · ${nombreEstadoReclamo(reclamo.estado)}`;
  // Tests for null and undefined rather than falsiness, so an order id of 0 would still be shown
  // as an order and not as 'General'.
  const pedido =
    reclamo.id_pedido === null || reclamo.id_pedido === undefined
      ? 'General'
      : `Pedido ${textoPlano(reclamo.id_pedido)}`;
  // Strict comparison on raw JSON: a missing field, 1 or the text 'true' all leave the chat
  // disabled.
  const habilitado = reclamo.chat_habilitado === true;
  // The open chat decides first: with `chat` set, the close button shows even if `habilitado` is
  // false, so a conversation can still be closed after the claim stops allowing it. With no chat,
  // the open button shows only when `habilitado` is true, and otherwise there is no button.
  return (
    <QuentraSurface
      contenido={
        <Box component="article" aria-label={titulo}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            <Typography component="h3" sx={{ flex: 1, fontSize: '0.9375rem', fontWeight: 800 }}>
              {titulo}
            </Typography>
            {habilitado && (
              <MarkChatUnreadIcon
                role="img"
                aria-label="Chat con Soporte habilitado"
                aria-hidden={false}
                sx={{ color: coloresQuentra.acento, fontSize: '1.25rem' }}
              />
            )}
          </Box>
          <Typography
            sx={{
              mt: '6px',
              fontSize: '0.875rem',
              color: coloresQuentra.textoSecundario,
              whiteSpace: 'pre-wrap',
            }}
          >
            {`${textoPlano(reclamo.descripcion)}\n${pedido}`}
          </Typography>
          {chat ? (
            <Button
              variant="outlined"
              startIcon={<ExpandLessIcon />}
              onClick={alCerrarChat}
              aria-expanded
              sx={{ mt: '12px' }}
            >
              CERRAR CHAT
            </Button>
          ) : (
            habilitado && (
              <Button variant="outlined" startIcon={<ChatIcon />} onClick={alAbrirChat} sx={{ mt: '12px' }}>
                ABRIR CHAT CON SOPORTE
              </Button>
            )
          )}
          {chat && (
            <>
              <Divider sx={{ my: '14px' }} />
              <Box
                role="list"
                aria-label="Chat con Soporte"
                sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
              >
                {chat.mensajes.map((m, i) => (
                  <Burbuja key={`${textoPlano(m.id)}-${i}`} mensaje={m} />
                ))}
              </Box>
              {chat.soloLectura ? (
                <Typography sx={{ mt: '12px', fontSize: '0.8125rem', color: coloresQuentra.textoSecundario }}>
                  Conversación cerrada: historial disponible en modo lectura.
                </Typography>
              ) : (
                <Box
                  component="form"
                  // While a reply is being written, a notice never lies over it.
                  {...DESPEJAR_MENSAJE}
                  onSubmit={(evento) => {
                    // Without this the browser would submit the form itself and reload the page,
                    // losing the app's state.
                    evento.preventDefault();
                    // Passes no text, so the owner sends the draft it already holds. Enter and the
                    // button both arrive here; with the button disabled during a send, the browser
                    // blocks Enter as well.
                    chat.alEnviar();
                  }}
                  sx={{
                    mt: '12px',
                    display: 'flex',
                    alignItems: 'center',
                    gap: '8px',
                    pl: '14px',
                    pr: '4px',
                    borderRadius: '24px',
                    bgcolor: coloresQuentra.relleno,
                    border: `1px solid ${coloresQuentra.linea}`,
                  }}
                >
                  <InputBase
                    value={chat.texto}
                    onChange={(e) => chat.alEscribir(e.target.value)}
                    placeholder="Escribí un mensaje"
                    inputProps={{ maxLength: 1000, 'aria-label': 'Escribí un mensaje', enterKeyHint: 'send' }}
                    sx={{ flex: 1, minHeight: 48, fontSize: '0.875rem' }}
                  />
                  <IconButton
                    type="submit"
                    aria-label="Enviar mensaje"
                    disabled={chat.enviando}
                    sx={{ color: coloresQuentra.acento }}
                  >
                    {chat.enviando ? <CircularProgress size={20} aria-label="Enviando" /> : <SendIcon />}
                  </IconButton>
                </Box>
              )}
            </>
          )}
        </Box>
      }
    />
  );
}
