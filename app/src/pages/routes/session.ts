// The session operations the sign-in pages and the splash page call. The app root wires them
// to the user controller at start-up; until then they only move between the pages.
import type { UserEntity } from '../../models/user_entity';

export interface SessionOperations {
  loginSuccess(user: UserEntity): Promise<void>;
  loginOut(message: string): Promise<void>;
}

let current: SessionOperations | undefined;

export function setSessionOperations(next: SessionOperations): void {
  current = next;
}

export function session(): SessionOperations {
  if (!current) throw new Error('the session operations are not wired');
  return current;
}
