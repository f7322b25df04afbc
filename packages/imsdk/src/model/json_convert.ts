// The lenient converter of JSON values to field types, as content decoders use it.
import type { ImLog } from '../common/im_log';

type Reader = (value: unknown) => unknown;

/** One engine's converter; a failure is written to that engine's log. */
export class JsonConvert {
  /** Record readers by type name; the engine's own table is empty. */
  readonly readers = new Map<string, Reader>();

  constructor(private readonly imLog: ImLog) {}

  /** A value's text form, the "String" conversion: it never fails. */
  static textForm(value: unknown): string {
    return typeof value === 'string' ? value : String(value);
  }

  /** The value converted to the named type, or null when it cannot be. */
  convert(value: unknown, type: string): unknown {
    if (value === null || value === undefined) return null;
    try {
      return this.asT(value, type);
    } catch (error) {
      this.imLog.log(`asT<${type}> ${error} ${error instanceof Error ? error.stack : ''}`);
      return null;
    }
  }

  private asT(value: unknown, type: string): unknown {
    const text = JsonConvert.textForm(value);
    switch (type) {
      case 'String':
        return text;
      case 'int': {
        if (typeof value === 'number' && Number.isInteger(value)) return value;
        if (/^[+-]?\d+$/.test(text.trim())) return Number.parseInt(text, 10);
        const d = Number(text);
        if (text.trim() === '' || Number.isNaN(d)) throw new Error(`FormatException: ${text}`);
        return Math.trunc(d);
      }
      case 'double': {
        const d = Number(text);
        if (text.trim() === '' || Number.isNaN(d)) throw new Error(`FormatException: ${text}`);
        return d;
      }
      case 'DateTime': {
        const t = Date.parse(text);
        if (Number.isNaN(t)) throw new Error(`FormatException: ${text}`);
        return new Date(t);
      }
      case 'bool':
        return typeof value === 'boolean' ? value : text === '1' || text === 'true';
      default: {
        if (type === 'Map' || type.startsWith('Map<')) return value;
        const reader = this.readers.get(type);
        if (!reader) throw new Error(`${type} unimplemented,you can try running the app again`);
        return reader(value);
      }
    }
  }
}
