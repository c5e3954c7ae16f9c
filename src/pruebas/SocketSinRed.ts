/**
 * Stands in for the browser's WebSocket in unit tests: jsdom's own would reach the network. It
 * never connects; closing it ends it like a browser socket closed before its handshake. Tests that
 * exercise the live channel pass their own socket factory instead.
 */
export class SocketSinRed extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;

  /** Sockets made and not yet closed, so a test can tell that nothing outlived its owner. */
  static readonly abiertos = new Set<SocketSinRed>();

  readyState = SocketSinRed.CONNECTING;
  binaryType: BinaryType = 'blob';
  readonly protocol = '';

  constructor(
    readonly url: string,
    readonly protocolos?: string | string[],
  ) {
    super();
    SocketSinRed.abiertos.add(this);
  }

  close(): void {
    if (this.readyState === SocketSinRed.CLOSED) return;
    this.readyState = SocketSinRed.CLOSED;
    SocketSinRed.abiertos.delete(this);
    queueMicrotask(() => {
      this.dispatchEvent(new Event('error'));
      this.dispatchEvent(Object.assign(new Event('close'), { code: 1006, reason: '', wasClean: false }));
    });
  }

  send(): void {
    throw new Error('SocketSinRed no envía');
  }
}
