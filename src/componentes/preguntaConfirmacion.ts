/** A yes-or-no question for the customer. */
export interface PreguntaConfirmacion {
  titulo: string;
  texto: string;
  /** The button that answers no. */
  no: string;
  /** The button that answers yes. */
  si: string;
}

/** Asks a yes-or-no question; true only when the customer answers yes. */
export type Confirmar = (pregunta: PreguntaConfirmacion) => Promise<boolean>;
