// An ARGB colour value, as the pages pass them around, with its CSS text.
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The same colour with the given opacity (0 to 1). */
  withOpacity(opacity: number): Color {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  get css(): string {
    if (this.alpha === 255) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    }
    return `rgba(${this.red},${this.green},${this.blue},${+(this.alpha / 255).toFixed(3)})`;
  }

  toString(): string {
    return this.css;
  }
}
