/** One mention target of a text content; the id "allUser" means everybody. */
export class MessageExtraAt {
  name?: string;
  id?: string;

  constructor(name?: string, id?: string) {
    this.name = name;
    this.id = id;
  }

  static fromJson(json: Record<string, unknown>): MessageExtraAt {
    return MessageExtraAtFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return MessageExtraAtToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

function text(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function MessageExtraAtFromJson(json: Record<string, unknown>): MessageExtraAt {
  return new MessageExtraAt(text(json.name), text(json.id));
}

/** An unset name or id is written as "". */
export function MessageExtraAtToJson(at: MessageExtraAt): Record<string, unknown> {
  return { name: at.name ?? '', id: at.id ?? '' };
}
