// What an API route sees and answers.
import type { Clock } from 'imsdk';
import type { DevStore } from '../store/dev_store';
import type { ServerCommands } from './commands';
import type { PacketRefunds } from './packet_refunds';

export interface ServerState {
  /** The server's base URL, ending in "/". */
  url: string;
  uploadDir: string;
  /** Commands to users, over IM or through their offline queue. */
  commands: ServerCommands;
  /** The server's time: red packets live and expire by it. */
  clock: Clock;
  /** Gives expired red packets' rests back; told of every new packet. */
  refunds: PacketRefunds;
}

export interface Answer {
  status: number;
  message?: string;
  data?: unknown;
}

export interface RouteContext {
  store: DevStore;
  body: Record<string, unknown>;
  /** The caller, from the token; the empty text on public routes without a valid token. */
  uid: string;
  token: string;
  deviceId: string;
  device: string;
  server: ServerState;
  /** Opens a field RSA-encrypted under the login key (sign-in and registration passwords). */
  openLoginSecret(cipher: unknown): string;
}

export interface Route {
  /** Whether the caller must hold a live token (HTTP 401 otherwise). */
  auth: boolean;
  handle(ctx: RouteContext): Answer | Promise<Answer>;
}

/** A refused request: answered with this status and message (HTTP 200). */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 500,
  ) {
    super(message);
  }
}

export const ok = (data: unknown = null, message = 'success'): Answer => ({ status: 200, message, data });

export function text(body: Record<string, unknown>, key: string, required = true): string {
  const value = body[key];
  if (value === null || value === undefined) {
    if (required) throw new BadRequest(`缺少参数 ${key}`);
    return '';
  }
  if (typeof value !== 'string' && typeof value !== 'number') throw new BadRequest(`参数 ${key} 格式错误`);
  return String(value);
}

export function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return value === null || value === undefined ? null : text(body, key);
}

export function int(body: Record<string, unknown>, key: string, fallback?: number): number {
  const value = body[key];
  if ((value === null || value === undefined) && fallback !== undefined) return fallback;
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new BadRequest(`参数 ${key} 格式错误`);
  return n;
}

export function bool(body: Record<string, unknown>, key: string): boolean {
  const value = body[key];
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 1) return true;
  if (value === 'false' || value === 0) return false;
  throw new BadRequest(`参数 ${key} 格式错误`);
}

export function textList(body: Record<string, unknown>, key: string): string[] {
  const value = body[key];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
    throw new BadRequest(`参数 ${key} 格式错误`);
  return value as string[];
}

/** Decimal text of money to integer cents; at most two decimals, positive. */
export function cents(body: Record<string, unknown>, key: string): number {
  const value = text(body, key);
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (!m) throw new BadRequest('金额格式错误');
  const total = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (total <= 0) throw new BadRequest('金额必须大于0');
  return total;
}

export function money(totalCents: number): string {
  const sign = totalCents < 0 ? '-' : '';
  const abs = Math.abs(totalCents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
