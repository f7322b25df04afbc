// Field declarations of the server records. A record is declared once, as a map from each JSON
// key to its kind, in declaration order; the shared converter reads and writes every record from
// that one declaration.

export type JsonMap = Record<string, unknown>;

export type Presence = 'optional' | 'required' | 'defaulted';

export interface Field<T, P extends Presence = 'optional'> {
  /** Target kind of the converter: 'String', 'int', 'double', 'bool', 'DateTime' or a record name. */
  readonly type: string;
  readonly presence: P;
  readonly list: boolean;
  readonly record: boolean;
  readonly initial?: T;
  /** Type carrier only; never set. */
  readonly __value?: T;
  required(): Field<T, 'required'>;
  defaulted(initial: T): Field<T, 'defaulted'>;
}

// biome-ignore lint/suspicious/noExplicitAny: any field of any kind
export type AnyField = Field<any, Presence>;
export type Fields = Record<string, AnyField>;

function field<T>(type: string, list = false, record = false): Field<T> {
  const make = <P extends Presence>(presence: P, initial?: T): Field<T, P> => ({
    type,
    presence,
    list,
    record,
    initial,
    required: () => make('required'),
    defaulted: (value: T) => make('defaulted', value),
  });
  return make('optional');
}

/** The record shape behind `toJson`: every record class has it. */
export interface JsonRecord {
  toJson(): JsonMap;
}

export const F = {
  text: () => field<string>('String'),
  int: () => field<number>('int'),
  real: () => field<number>('double'),
  bool: () => field<boolean>('bool'),
  date: () => field<Date>('DateTime'),
  record: <T extends JsonRecord>(name: string) => field<T>(name, false, true),
  texts: () => field<string[]>('String', true),
  records: <T extends JsonRecord>(name: string) => field<T[]>(name, true, true),
};

type ValueOf<X> = X extends Field<infer T, Presence> ? T : never;
type OptionalKeys<S extends Fields> = {
  [K in keyof S]: S[K]['presence'] extends 'optional' ? K : never;
}[keyof S];

/** The fields of a record as properties: optional ones may be undefined. */
export type RecordOf<S extends Fields> = { -readonly [K in OptionalKeys<S>]?: ValueOf<S[K]> } & {
  -readonly [K in Exclude<keyof S, OptionalKeys<S>>]: ValueOf<S[K]>;
};

export interface RecordClass<S extends Fields> {
  new (): RecordOf<S>;
  readonly recordName: string;
  readonly fields: S;
}

const requiredValues = new WeakMap<object, Map<string, unknown>>();

/** Whether a field holds a value (a required field that nothing set does not). */
export function recordHas(record: object, key: string): boolean {
  const held = requiredValues.get(record);
  if (held?.has(key)) return true;
  return (record as JsonMap)[key] !== undefined;
}

/**
 * The base class of one record: optional fields start absent, defaulted ones at their value, and
 * reading a required field that was never set fails with an error that names it.
 */
export function defineRecord<S extends Fields>(name: string, fields: S): RecordClass<S> {
  class RecordBase {
    static readonly recordName = name;
    static readonly fields = fields;
    constructor() {
      for (const [key, f] of Object.entries(fields)) {
        if (f.presence === 'defaulted') (this as unknown as JsonMap)[key] = f.initial;
      }
    }
  }
  for (const [key, f] of Object.entries(fields)) {
    if (f.presence !== 'required') continue;
    Object.defineProperty(RecordBase.prototype, key, {
      enumerable: true,
      configurable: true,
      get(this: object) {
        const held = requiredValues.get(this);
        if (!held?.has(key)) throw new Error(`${name}.${key} is required but was not set`);
        return held.get(key);
      },
      set(this: object, value: unknown) {
        let held = requiredValues.get(this);
        if (!held) {
          held = new Map();
          requiredValues.set(this, held);
        }
        if (value === undefined) held.delete(key);
        else held.set(key, value);
      },
    });
  }
  return RecordBase as unknown as RecordClass<S>;
}
