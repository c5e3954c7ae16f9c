// @vitest-environment node

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type Arnes, arrancar, protocolosDe } from './pruebas/arnes';

let a: Arnes;
beforeAll(async () => {
  // The silence limit spans three ping intervals and a half, so one late pong does not end a
  // healthy channel.
  a = await arrancar({ limites: { pingCanalMs: 100, silencioCanalMs: 350 } });
});
afterAll(() => a.sim.cerrar());

/** A channel of the demo customer; `autoPong: false` is a peer that went silent. */
async function canal(autoPong: boolean) {
  const s = await a.demo();
  const ws = new WebSocket(
    `${a.url.replace('https://', 'wss://')}/ws/cliente/${s.idCliente}`,
    protocolosDe(s),
    {
      rejectUnauthorized: false,
      autoPong,
    },
  );
  await new Promise((r, f) => {
    ws.once('open', r);
    ws.once('error', f);
  });
  return ws;
}

describe('la vida del canal', () => {
  it('el servidor hace ping cada pingCanalMs y un canal que contesta sigue abierto', async () => {
    const ws = await canal(true);
    let pings = 0;
    ws.on('ping', () => pings++);
    // Twice silencioCanalMs: a channel still open by then has had its silence clock reset by its
    // pongs. About seven pings fit, and asking for four leaves room for slow timers.
    await new Promise((r) => setTimeout(r, 700));
    expect(ws.readyState).toBe(WebSocket.OPEN);
    expect(pings).toBeGreaterThanOrEqual(4);
    ws.close();
  });

  it('un canal que no contesta nada se corta a los silencioCanalMs', async () => {
    const ws = await canal(false);
    const inicio = performance.now();
    const codigo = await new Promise<number>((r) => ws.once('close', (c) => r(c)));
    const ms = performance.now() - inicio;
    // Cut without a closing frame: the peer is not there to read one.
    expect(codigo).toBe(1006);
    // The clock starts once the client has seen the channel open, perhaps after the server began
    // counting, so the lower bound sits a little below 350 ms.
    expect(ms).toBeGreaterThanOrEqual(300);
    expect(ms).toBeLessThan(1000);
  });
});
