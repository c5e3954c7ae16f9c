import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { SocketSinRed } from './SocketSinRed';

afterEach(() => {
  cleanup();
});

// No unit test opens a real WebSocket by accident (jsdom's would reach the network).
globalThis.WebSocket = SocketSinRed as unknown as typeof WebSocket;
