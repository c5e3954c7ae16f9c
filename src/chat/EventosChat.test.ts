/*
 * Checks the delivery rules of the app-wide chat bus: events arrive in a microtask, reach those
 * listening both at emission and at delivery, and get past a listener that throws. The bus
 * outlives a test, so each test cancels its own subscriptions.
 */
import { expect, it } from 'vitest';
import { EventosChat } from './EventosChat';

it('delivers after the emitting call returns, only to those listening then, without replay', async () => {
  const recibidos: string[] = [];
  EventosChat.emitir({ tipo: 'chat_mensaje', id_pedido: 1 });
  const cancelarA = EventosChat.stream.escuchar((e) => recibidos.push(`A:${String(e.id_pedido)}`));
  EventosChat.emitir({ tipo: 'chat_mensaje', id_pedido: 2 });
  // Subscribed after the emission: does not get event 2.
  const cancelarB = EventosChat.stream.escuchar((e) => recibidos.push(`B:${String(e.id_pedido)}`));
  expect(recibidos).toEqual([]);
  // The emission queued its microtask first, so this resumes after the delivery has run.
  await Promise.resolve();
  expect(recibidos).toEqual(['A:2']);

  EventosChat.emitir({ tipo: 'chat_leido', id_pedido: 3 });
  // Cancelled before delivery: gets nothing more.
  cancelarA();
  await Promise.resolve();
  expect(recibidos).toEqual(['A:2', 'B:3']);
  cancelarB();
  expect(EventosChat.cantidadOyentes).toBe(0);
});

it('passes the event object unchanged, and a failing listener does not stop the others', async () => {
  const evento = { tipo: 'chat_cerrado', id_pedido: '9', extra: { a: 1 } };
  const vistos: unknown[] = [];
  // Subscribed first, so it throws before the second listener's turn; an uncaught error would end
  // the loop and leave `vistos` empty.
  const c1 = EventosChat.stream.escuchar(() => {
    throw new Error('roto');
  });
  const c2 = EventosChat.stream.escuchar((e) => vistos.push(e));
  EventosChat.emitir(evento);
  await Promise.resolve();
  expect(vistos).toEqual([evento]);
  expect(vistos[0]).toBe(evento);
  c1();
  c2();
});
