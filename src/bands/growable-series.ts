import { encodeAccelHex, encodeStretchHex, type SampleKind } from '@pattern';

const INITIAL_CAPACITY = 512;

/**
 * An append-only series of samples in a typed array that doubles when full, so appending is
 * amortised constant time and a ten-minute capture costs a few dozen copies, not one per sample.
 * Stretch samples are bytes; accelerometer samples are signed 16-bit counts.
 */
export class GrowableSeries {
  private data: Uint8Array | Int16Array;
  private size = 0;

  constructor(readonly kind: SampleKind) {
    this.data = this.allocate(INITIAL_CAPACITY);
  }

  get length() {
    return this.size;
  }

  append(samples: ArrayLike<number>) {
    const n = samples.length;
    if (this.size + n > this.data.length) this.grow(this.size + n);
    const data = this.data;
    let at = this.size;
    for (let i = 0; i < n; i++) data[at++] = samples[i];
    this.size = at;
  }

  /** The samples so far; a view that later appends may invalidate. */
  values(): Uint8Array | Int16Array {
    return this.data.subarray(0, this.size);
  }

  toHex(): string {
    const values = this.values();
    return this.kind === 'stretch' ? encodeStretchHex(values) : encodeAccelHex(values);
  }

  private allocate(capacity: number) {
    return this.kind === 'stretch' ? new Uint8Array(capacity) : new Int16Array(capacity);
  }

  private grow(needed: number) {
    let capacity = this.data.length * 2;
    while (capacity < needed) capacity *= 2;
    const next = this.allocate(capacity);
    next.set(this.data.subarray(0, this.size));
    this.data = next;
  }
}
