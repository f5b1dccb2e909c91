import { fork, type ChildProcess } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AppwriteError } from '../errors.ts';
import type { FromChild, RuntimeRequest, RuntimeResponse, ToChild } from './protocol.ts';

const RUNNER = fileURLToPath(new URL('./runner.ts', import.meta.url));
// The runner is TypeScript; the child loads it through the server's own tsx, found by URL so the
// function's folder needs no tsx of its own.
const TSX = import.meta.resolve('tsx');
/** How long a child may take to load the function before it counts as stuck. */
const STARTUP_LIMIT_MS = 30_000;
/** Lines of the child's stderr kept to explain a crash. */
const STDERR_LINES = 20;

export interface FunctionProcessOptions {
  /** The build output to load. */
  entrypoint: string;
  /** The function's folder, the child's working directory. */
  cwd: string;
  /** The child's whole environment: nothing of the server's own is passed on. */
  env: Record<string, string>;
}

interface Pending {
  child: ChildProcess;
  resolve: (response: RuntimeResponse) => void;
  reject: (error: Error) => void;
  timer?: NodeJS.Timeout;
}

/** A child and the executions waiting for it to finish loading the function. */
interface Running {
  process: ChildProcess;
  loaded: boolean;
  onLoaded: (() => void)[];
}

/**
 * One warm child process that runs a function's build output. It starts on the first execution,
 * is started afresh after it dies or when the build output changes, and is killed when an
 * execution runs past its time (a function stuck in a loop would block every later one).
 */
export class FunctionProcess {
  private running: Running | undefined;
  private builtAt = 0;
  private readonly pending = new Map<string, Pending>();
  private stderr: string[] = [];

  constructor(private readonly options: FunctionProcessOptions) {}

  private get child(): ChildProcess | undefined {
    return this.running?.process;
  }

  /** The child's process id, while one runs. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  private start(builtAt: number): Running {
    const child = fork(RUNNER, [this.options.entrypoint], {
      cwd: this.options.cwd,
      env: this.options.env,
      execArgv: ['--import', TSX],
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      serialization: 'json',
    });
    this.stderr = [];
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      this.stderr.push(...chunk.split('\n').filter((line) => line !== ''));
      if (this.stderr.length > STDERR_LINES)
        this.stderr.splice(0, this.stderr.length - STDERR_LINES);
    });
    const running: Running = { process: child, loaded: false, onLoaded: [] };
    const startup = setTimeout(() => child.kill('SIGKILL'), STARTUP_LIMIT_MS);
    child.on('message', (message: FromChild) => {
      if (message.type === 'loaded') {
        clearTimeout(startup);
        running.loaded = true;
        for (const start of running.onLoaded.splice(0)) start();
        return;
      }
      const waiting = this.pending.get(message.response.executionId);
      if (!waiting) return;
      this.pending.delete(message.response.executionId);
      clearTimeout(waiting.timer);
      waiting.resolve(message.response);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(startup);
      if (this.running === running) this.running = undefined;
      const reason = signal ? `signal ${signal}` : `code ${code}`;
      const detail = this.stderr.length > 0 ? `\n${this.stderr.join('\n')}` : '';
      for (const [executionId, waiting] of this.pending) {
        if (waiting.child !== child) continue;
        this.pending.delete(executionId);
        clearTimeout(waiting.timer);
        waiting.resolve({
          executionId,
          statusCode: 500,
          headers: {},
          body: '',
          logs: '',
          errors: `The function's process exited with ${reason} during the execution.${detail}`,
        });
      }
    });
    // An IPC write to a child that is going away fails; its exit answers the executions.
    child.on('error', () => {});
    this.running = running;
    this.builtAt = builtAt;
    return running;
  }

  private ready(): Running {
    const builtAt = statSync(this.options.entrypoint).mtimeMs;
    if (this.running && builtAt !== this.builtAt && this.pending.size === 0) this.stop();
    return this.running ?? this.start(builtAt);
  }

  /**
   * Runs one execution; rejects with `function_synchronous_timeout` when it runs longer than
   * `timeoutMs`, counted from when the function has loaded, so a cold start does not eat into it.
   */
  execute(request: RuntimeRequest, timeoutMs: number): Promise<RuntimeResponse> {
    const running = this.ready();
    const child = running.process;
    return new Promise((resolve, reject) => {
      const waiting: Pending = { child, resolve, reject };
      this.pending.set(request.executionId, waiting);
      const startTimer = () => {
        if (!this.pending.has(request.executionId)) return;
        waiting.timer = setTimeout(() => {
          this.pending.delete(request.executionId);
          reject(new AppwriteError('function_synchronous_timeout'));
          if (this.child === child) this.stop();
        }, timeoutMs);
      };
      if (running.loaded) startTimer();
      else running.onLoaded.push(startTimer);
      const message: ToChild = { type: 'execute', request };
      child.send(message);
    });
  }

  /** Kills the child; executions still running in it end as failed. */
  stop(): void {
    const child = this.child;
    this.running = undefined;
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}
