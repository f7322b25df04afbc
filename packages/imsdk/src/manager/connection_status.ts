/*
 * Numeric codes for the connection's states, and the shape of a callback receiving a status
 * number.
 */
import type { ConnectionInfo } from './connection_info';

export const ConnectionStatus = {
  disconnected: 0,
  connected: 1,
  kicked: 2,
  syncing: 3,
  connecting: 4,
  noNetwork: 5,
  syncFinished: 6,
} as const;

export type ConnectionStatusListener = (status: number, reasonCode?: number, info?: ConnectionInfo) => void;
