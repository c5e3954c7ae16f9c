/*
 * Draws the chat of one order and passes the customer's typing and sending to its state object.
 * Loading, sending, drafts and errors live in _PanelChatPedidoState; the component only reads the
 * snapshot it publishes and calls _cambiarTexto and _enviar. Typed text goes through the state and
 * comes back as the input's value, so the state can clear it after a send or restore a draft. The
 * error, the empty-chat invitation, the list and the input row each follow their own part of the
 * snapshot, so an error can stand above messages loaded earlier.
 */
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { coloresQuentra } from '../../componentes/quentraTheme';
import { useApp } from '../../nucleo/contextos';
import { textoPlano } from '../../nucleo/lectoresJson';
import { useEstadoPantalla } from '../../nucleo/useEstadoPantalla';
import { borradores } from '../../servicios/Borradores';
import { clienteChatPedido } from '../../servicios/ClienteChatPedido';
import {
  _PanelChatPedidoState,
  type DependenciasPanelChat,
  LARGO_MAXIMO_MENSAJE,
  TEXTO_CHAT_VACIO,
  TITULO_CHAT_PEDIDO,
} from './PanelChatPedido.estado';

export interface PropsPanelChatPedido {
  /**
   * Goes only to the chat client, together with the session; the state never sees it.
   */
  urlBase: string;
  /**
   * Used for the chat calls, to pick out the live events of this order (compared as text) and in
   * the draft's key: order 42 keeps its text under 'chatPedido:42'.
   */
  idSolicitud: number;
  /** Tests pass their own bus. */
  opciones?: Pick<DependenciasPanelChat, 'eventos'>;
}

/** The order's chat with its worker, drawn inside a bottom sheet 78 % of the screen high. */
export function PanelChatPedido({ urlBase, idSolicitud, opciones }: PropsPanelChatPedido) {
  // The same session goes to the state and to the chat client, so the drafts' owner, the polling
  // and the calls all refer to one customer.
  const { sesion } = useApp();
  // estado receives the calls and vista is the snapshot to draw. The shared borradores must be
  // passed: without it the state creates a set of its own, and a text being written would not
  // outlive that state. opciones is spread last, so a given bus is used; when it is absent nothing
  // is added and the state listens to EventosChat.stream.
  const [estado, vista] = useEstadoPantalla(
    () =>
      new _PanelChatPedidoState({
        idSolicitud,
        sesion,
        borradores,
        chat: clienteChatPedido(sesion, urlBase),
        ...opciones,
      }),
  );
  // The list keeps its own scroll position; the panel never moves it.
  const scroll = useRef<HTMLDivElement>(null);

  // The section is a fixed-height column in which only the list grows and scrolls: flex 1 gives it
  // the remaining space, and minHeight 0 lets it shrink below its content instead of pushing the
  // input row out. border-box keeps the paddings inside the 78vh. pr must come after px, which
  // sets both sides, so that the right side uses its own safe-area inset.
  return (
    <Box
      component="section"
      aria-labelledby="titulo-chat-pedido"
      sx={{
        height: '78vh',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        pt: '18px',
        px: 'calc(env(safe-area-inset-left, 0px) + 16px)',
        pr: 'calc(env(safe-area-inset-right, 0px) + 16px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        bgcolor: coloresQuentra.superficie,
        boxSizing: 'border-box',
      }}
    >
      <Typography
        id="titulo-chat-pedido"
        component="h2"
        sx={{ fontSize: '1.125rem', fontWeight: 800, textAlign: 'center', letterSpacing: 0.5 }}
      >
        {TITULO_CHAT_PEDIDO}
      </Typography>
      {vista._error !== null && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: '0.875rem' }}>
          {vista._error}
        </Typography>
      )}
      {vista._historialLeido && vista._mensajes.length === 0 && (
        <Typography sx={{ px: '16px', textAlign: 'center', color: coloresQuentra.textoSecundario }}>
          {TEXTO_CHAT_VACIO}
        </Typography>
      )}
      <Box
        ref={scroll}
        role="list"
        aria-label="Mensajes del chat"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          py: '4px',
        }}
      >
        {vista._mensajes.map((mensaje, indice) => {
          // Only the exact role 'cliente' counts as the customer's own. Any other value, or none,
          // is drawn on the left and announced as the worker's, so { id: 3, texto: 'Sin rol' }
          // lands there.
          const propio = mensaje.rol_emisor === 'cliente';
          return (
            <Box
              // Ids may repeat in a faulty answer; the position keeps keys unique.
              key={`${indice}:${textoPlano(mensaje.id)}`}
              role="listitem"
              aria-label={propio ? 'Tu mensaje' : 'Mensaje del trabajador'}
              sx={{ display: 'flex', justifyContent: propio ? 'flex-end' : 'flex-start' }}
            >
              <Paper
                elevation={0}
                sx={{
                  maxWidth: '80%',
                  px: '12px',
                  py: '8px',
                  borderRadius: '14px',
                  textAlign: 'right',
                  bgcolor: propio ? coloresQuentra.rellenoSeleccionado : coloresQuentra.relleno,
                  border: `1px solid ${coloresQuentra.linea}`,
                }}
              >
                <Typography sx={{ fontSize: '0.9375rem', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                  {textoPlano(mensaje.texto)}
                </Typography>
                <Typography sx={{ fontSize: '0.6875rem', color: coloresQuentra.textoSecundario, mt: '2px' }}>
                  {textoPlano(mensaje.creado_en)}
                </Typography>
              </Paper>
            </Box>
          );
        })}
      </Box>
      {!vista._soloLectura && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Escribí un mensaje"
            value={vista._texto}
            onChange={(evento) => estado._cambiarTexto(evento.target.value)}
            onKeyDown={(evento) => {
              // Enter sends, as the send key of the keyboard says; a word still being composed keeps it.
              if (evento.key === 'Enter' && !evento.shiftKey && !evento.nativeEvent.isComposing) {
                // Stops the browser's own action for Enter, which in a single-line input would
                // submit a form around it. Shift+Enter and the Enter that confirms a composed word
                // never get here.
                evento.preventDefault();
                // The button makes this same call, and no check is needed in either place: _enviar
                // ignores blank text, a send under way and a read-only chat. The promise can be
                // dropped because a failed send ends up in _error and is drawn above the list.
                void estado._enviar();
              }
            }}
            slotProps={{
              htmlInput: {
                'aria-label': 'Escribí un mensaje',
                maxLength: LARGO_MAXIMO_MENSAJE,
                enterKeyHint: 'send',
              },
            }}
            sx={{ '& .MuiInputBase-root': { minHeight: 48 } }}
          />
          <IconButton
            aria-label="Enviar mensaje"
            color="primary"
            disabled={vista._enviando}
            onClick={() => void estado._enviar()}
            sx={{ width: 48, height: 48 }}
          >
            <SendIcon />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
