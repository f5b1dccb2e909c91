/**
 * Tells a stretch notification that the link delivered twice: byte for byte the one just before.
 * Stretch notifications carry no counter, but several samples of a noisy sensor never repeat
 * exactly, so such a repeat is the link's. A notification whose samples are all alike (a sensor
 * at rest without noise, or at the end of its range) may honestly come twice, and is always kept.
 */
export class RepeatedNotifications {
  received = 0;
  repeated = 0;
  private last: Uint8Array | null = null;

  /** Counts the notification; true when it repeats the one before and should be left out. */
  isRepeat(bytes: Uint8Array): boolean {
    this.received++;
    const last = this.last;
    this.last = bytes;
    if (!last || last.length !== bytes.length || allAlike(bytes)) return false;
    for (let i = 0; i < bytes.length; i++) if (bytes[i] !== last[i]) return false;
    this.repeated++;
    return true;
  }
}

function allAlike(bytes: Uint8Array): boolean {
  for (let i = 1; i < bytes.length; i++) if (bytes[i] !== bytes[0]) return false;
  return true;
}

/** The line a capture logs at its end beside the accelerometer frames' counts. */
export const stretchCountsLine = (received: number, repeated: number) =>
  `stretch notifications: ${received}, repeated: ${repeated}`;
