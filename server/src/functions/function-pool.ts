import { FunctionProcess, type FunctionProcessOptions } from './function-process.ts';
import type { RuntimeRequest, RuntimeResponse } from './protocol.ts';

export interface FunctionPoolOptions extends FunctionProcessOptions {
  /** How many processes may run executions side by side. */
  size: number;
}

interface Job {
  request: RuntimeRequest;
  timeoutMs: number;
  /** Whose execution it is: the user's id, or '' for guests and keys. */
  owner: string;
  resolve: (response: RuntimeResponse) => void;
  reject: (error: unknown) => void;
}

/**
 * Warm processes of one function, each running one execution at a time, so that an execution
 * that runs out of time and gets its process killed takes no other execution with it. The
 * processes start as they are needed. Waiting executions go to the next free process in order
 * of arrival, except that one caller never holds more than half of the processes: a user
 * sending slow executions leaves the others room to be answered.
 */
export class FunctionPool {
  private readonly processes: FunctionProcess[] = [];
  private readonly busy = new Set<FunctionProcess>();
  private readonly queue: Job[] = [];
  private readonly runningBy = new Map<string, number>();
  private readonly perOwner: number;

  constructor(private readonly options: FunctionPoolOptions) {
    this.perOwner = Math.max(1, Math.floor(options.size / 2));
  }

  /** Runs one execution; rejects as `FunctionProcess.execute` does. */
  execute(request: RuntimeRequest, timeoutMs: number): Promise<RuntimeResponse> {
    const owner = request.headers['x-appwrite-user-id'] ?? '';
    return new Promise((resolve, reject) => {
      this.queue.push({ request, timeoutMs, owner, resolve, reject });
      this.dispatch();
    });
  }

  /** Kills every process; executions still running end as failed. */
  stop(): void {
    for (const p of this.processes) p.stop();
  }

  private freeProcess(): FunctionProcess | undefined {
    const free = this.processes.filter((p) => !this.busy.has(p));
    // A warm process first: starting one costs about a second.
    const warm = free.find((p) => p.pid !== undefined) ?? free[0];
    if (warm) return warm;
    if (this.processes.length >= this.options.size) return undefined;
    const fresh = new FunctionProcess(this.options);
    this.processes.push(fresh);
    return fresh;
  }

  private dispatch(): void {
    for (;;) {
      const index = this.queue.findIndex(
        (job) => (this.runningBy.get(job.owner) ?? 0) < this.perOwner,
      );
      if (index < 0) return;
      const process = this.freeProcess();
      if (!process) return;
      const [job] = this.queue.splice(index, 1);
      this.run(process, job!);
    }
  }

  private run(process: FunctionProcess, job: Job): void {
    this.busy.add(process);
    this.runningBy.set(job.owner, (this.runningBy.get(job.owner) ?? 0) + 1);
    const done = () => {
      this.busy.delete(process);
      const left = (this.runningBy.get(job.owner) ?? 1) - 1;
      if (left > 0) this.runningBy.set(job.owner, left);
      else this.runningBy.delete(job.owner);
      this.dispatch();
    };
    let started: Promise<RuntimeResponse>;
    try {
      started = process.execute(job.request, job.timeoutMs);
    } catch (err) {
      // The build output vanished between the route's check and now.
      done();
      job.reject(err);
      return;
    }
    started.then(
      (response) => {
        done();
        job.resolve(response);
      },
      (err: unknown) => {
        done();
        job.reject(err);
      },
    );
  }
}
