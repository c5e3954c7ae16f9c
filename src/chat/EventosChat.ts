import type { MapaJson } from '../nucleo/lectoresJson';
import { registro } from '../nucleo/registro';

/** A chat event: the live channel's message object, unchanged ("tipo", "id_pedido", ...). */
export type EventoChat = MapaJson;

export type OyenteEventoChat = (evento: EventoChat) => void;

/** The listening side of the bus: each listener gets the events emitted while it listens. */
export interface FlujoEventosChat {
  /** Starts listening; returns the cancellation. */
  escuchar(oyente: OyenteEventoChat): () => void;
}

/**
 * A broadcast of events delivered asynchronously: a listener gets an event after the emitting call
 * has returned, and only if it was listening when the event was emitted and still is at delivery.
 * Nothing is kept for listeners that come later.
 */
class Difusion implements FlujoEventosChat {
  private readonly oyentes = new Set<OyenteEventoChat>();

  escuchar(oyente: OyenteEventoChat): () => void {
    // A wrapper per subscription, so the same function subscribed twice is two listeners.
    const propio: OyenteEventoChat = (evento) => oyente(evento);
    this.oyentes.add(propio);
    return () => {
      this.oyentes.delete(propio);
    };
  }

  emitir(evento: EventoChat): void {
    const destinatarios = [...this.oyentes];
    if (destinatarios.length === 0) return;
    queueMicrotask(() => {
      for (const oyente of destinatarios) {
        if (!this.oyentes.has(oyente)) continue;
        try {
          oyente(evento);
        } catch (error) {
          // One failing listener does not keep the event from the others.
          registro.depurar('ERROR oyente de EventosChat', error);
        }
      }
    });
  }

  get cantidadOyentes(): number {
    return this.oyentes.size;
  }
}

/** The app-wide bus of live chat events: the live channel emits, open chat panels listen. */
export class EventosChat {
  private static _difusion: Difusion | null = null;

  /** Created on first use and kept for the life of the process. */
  private static get _eventos(): Difusion {
    EventosChat._difusion ??= new Difusion();
    return EventosChat._difusion;
  }

  static emitir(evento: EventoChat): void {
    EventosChat._eventos.emitir(evento);
  }

  static get stream(): FlujoEventosChat {
    return EventosChat._eventos;
  }

  /** How many listen now (tests check that closed panels let go). */
  static get cantidadOyentes(): number {
    return EventosChat._eventos.cantidadOyentes;
  }
}
