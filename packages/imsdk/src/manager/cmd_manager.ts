import { AppEngine } from '../common/app_engine';
import type { ImLog } from '../common/im_log';
import { ImCMD } from './im_cmd';

type CmdListener = (cmd: ImCMD) => void;

/** Turns command payloads (content type 99) into `ImCMD`s for the registered listeners. */
export class ImCMDManager {
  /** The app engine's command manager. */
  static get instance(): ImCMDManager {
    return AppEngine.part(ImCMDManager);
  }

  private listeners?: Map<string, CmdListener>;

  constructor(private readonly imLog: ImLog) {}

  addOnCmdListener(key: string, listener: CmdListener): void {
    this.listeners ??= new Map();
    this.listeners.set(key, listener);
  }

  removeCmdListener(key: string): void {
    this.listeners?.delete(key);
  }

  /** Builds the command of a payload (its channel already added) and delivers it. */
  handleCMD(payload: Record<string, unknown>): void {
    const raw = payload.cmd;
    const cmd = raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw);
    let param = payload.param;
    if (param !== null && typeof param === 'object' && !Array.isArray(param)) {
      const map = param as Record<string, unknown>;
      if (!('channel_id' in map)) {
        param = { ...map, channel_id: payload.channel_id, channel_type: payload.channel_type };
      }
    }
    this.pushCMD(new ImCMD(cmd, param === undefined ? null : param));
  }

  /** Calls every listener with the command, in registration order. */
  pushCMD(cmd: ImCMD): void {
    if (!this.listeners) return;
    for (const [key, listener] of this.listeners) {
      try {
        listener(cmd);
      } catch (error) {
        this.imLog.log(`command listener "${key}" failed: ${error}`);
      }
    }
  }
}
