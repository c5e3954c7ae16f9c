import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { SocketSinRed } from './SocketSinRed';

// Screens load their code on first use; under a full parallel run the first transform of a chunk
// can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

// No unit test opens a real WebSocket by accident (jsdom's would reach the network).
globalThis.WebSocket = SocketSinRed as unknown as typeof WebSocket;
