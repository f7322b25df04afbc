// The answer of every API call.

export class ResponseModel {
  message?: string;
  status?: number;
  data?: unknown;

  /** "message" must be a text or null and "status" an integer or null; "data" is kept as decoded. */
  static fromJson(json: Record<string, unknown>): ResponseModel {
    const model = new ResponseModel();
    const { message, status, data } = json;
    if (message !== null && message !== undefined) {
      if (typeof message !== 'string')
        throw new TypeError(`ResponseModel.message is not a text: ${typeof message}`);
      model.message = message;
    }
    if (status !== null && status !== undefined) {
      // A bigint status is narrowed to a number, which can lose digits beyond 2 to the power 53.
      // So 200n is stored as 200, while 200.5 or the text "200" is refused below.
      if (typeof status === 'bigint') model.status = Number(status);
      else if (typeof status === 'number' && Number.isInteger(status)) model.status = status;
      else throw new TypeError(`ResponseModel.status is not an integer: ${String(status)}`);
    }
    if (data !== null && data !== undefined) model.data = data;
    return model;
  }

  toJson(): Record<string, unknown> {
    // Unset fields are written as null, so the three keys are always present; fromJson reads such
    // a null back as an unset field.
    return { message: this.message ?? null, status: this.status ?? null, data: this.data ?? null };
  }

  toString(): string {
    // JSON.stringify throws on a bigint, so bigintText turns each one into text first; data that
    // is not an object is printed as it is.
    const data =
      typeof this.data === 'object' && this.data !== null ? JSON.stringify(this.data, bigintText) : this.data;
    return `ResponseModel{message: ${this.message ?? null}, status: ${this.status ?? null}, data: ${data ?? null}}`;
  }
}

function bigintText(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? value.toString() : value;
}
