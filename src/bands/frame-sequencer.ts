/** How far ahead of a missing frame the later ones may run before it is given up as lost. */
export const REORDER_WINDOW = 8;
/** How far back a frame can be told from an earlier one; further back, the counter restarted. */
const HISTORY = 64;
const COUNTER_SPAN = 65536;

/** What became of the frames of one capture. */
export interface FrameCounts {
  /** Frames received, each counted once however it ended. */
  frames: number;
  /** Received again, or stale from before the first frame: dropped. */
  duplicates: number;
  /** Arrived after a later frame and put back in their place. */
  late: number;
  /** Never arrived in time: skipped, nothing stands in for them. */
  lost: number;
}

export const emptyFrameCounts = (): FrameCounts => ({ frames: 0, duplicates: 0, late: 0, lost: 0 });

/** The counts of several captures added up. */
export function addFrameCounts(total: FrameCounts, counts: FrameCounts) {
  total.frames += counts.frames;
  total.duplicates += counts.duplicates;
  total.late += counts.late;
  total.lost += counts.lost;
}

/** The line a capture logs at its end. */
export const frameCountsLine = ({ frames, duplicates, late, lost }: FrameCounts) =>
  `frames: ${frames}, duplicates: ${duplicates}, late: ${late}, lost: ${lost}`;

/**
 * Puts numbered frames back in order before handing them on: a frame received twice goes on once;
 * a frame that arrives after later ones goes on in its own place, unless a frame REORDER_WINDOW or
 * more past it came first, in which case it was given up as lost and is skipped, with nothing in
 * its stead. The counter is 16 bits wide and wraps.
 */
export class FrameSequencer<T> {
  readonly counts = emptyFrameCounts();
  /** The counter of the next frame to hand on; null before the first frame. */
  private expected: number | null = null;
  private readonly waiting = new Map<number, T>();
  /** By counter modulo HISTORY: the counter of the last frame dealt with there, or -1. */
  private readonly historySeq = new Int32Array(HISTORY).fill(-1);
  /** By counter modulo HISTORY: 1 when that frame was handed on, 0 when it was given up. */
  private readonly historyPassed = new Uint8Array(HISTORY);

  constructor(private readonly pass: (frame: T) => void) {}

  push(seq: number, frame: T) {
    this.counts.frames++;
    if (this.expected === null) this.expected = seq;
    const ahead = (seq - this.expected + COUNTER_SPAN) % COUNTER_SPAN;
    const behind = COUNTER_SPAN - ahead;

    if (ahead === 0) {
      if (this.waiting.size > 0) this.counts.late++;
      this.handOn(seq, frame);
      this.release();
    } else if (ahead < COUNTER_SPAN / 2) {
      if (this.waiting.has(seq)) {
        this.counts.duplicates++;
        return;
      }
      this.waiting.set(seq, frame);
      // The frame waited for is lost once frames as far as the window's end have come.
      while (this.waiting.size > 0 && this.distanceToLast() >= REORDER_WINDOW) this.skipOne();
    } else if (behind <= HISTORY) {
      // Already handed on, or from before the first frame, or too late for its place (it was
      // counted as lost then): dropped all the same.
      const slot = seq % HISTORY;
      if (this.historySeq[slot] !== seq || this.historyPassed[slot] === 1) {
        this.counts.duplicates++;
      }
    } else {
      // Far behind: the band's counter started again. What waits goes on first.
      this.drain();
      this.expected = seq;
      this.handOn(seq, frame);
    }
  }

  /** Hands on every waiting frame in order, counting the gaps between them as lost. */
  drain() {
    while (this.waiting.size > 0) this.skipOne();
  }

  private distanceToLast() {
    let furthest = 0;
    for (const seq of this.waiting.keys()) {
      furthest = Math.max(furthest, (seq - this.expected! + COUNTER_SPAN) % COUNTER_SPAN);
    }
    return furthest;
  }

  /** Gives up the frame waited for, then hands on what follows it. */
  private skipOne() {
    const seq = this.expected!;
    this.remember(seq, 0);
    this.counts.lost++;
    this.expected = (seq + 1) % COUNTER_SPAN;
    this.release();
  }

  private release() {
    for (let next = this.waiting.get(this.expected!); next !== undefined;) {
      const seq = this.expected!;
      this.waiting.delete(seq);
      this.handOn(seq, next);
      next = this.waiting.get(this.expected!);
    }
  }

  private remember(seq: number, passed: 0 | 1) {
    this.historySeq[seq % HISTORY] = seq;
    this.historyPassed[seq % HISTORY] = passed;
  }

  private handOn(seq: number, frame: T) {
    this.remember(seq, 1);
    this.expected = (seq + 1) % COUNTER_SPAN;
    this.pass(frame);
  }
}
