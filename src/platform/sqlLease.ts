// Serialises use of the database pool across the tabs of the app. The pool
// holds its files through exclusive access handles, so only one tab's worker
// can have it open at a time. A worker takes a Web Lock before it touches
// the pool and keeps it while idle, so a single tab pays for opening the pool
// once. A worker that wants the lock says so on a broadcast channel; the
// holder finishes the task in hand, closes the pool and lets go, and takes
// the lock again with its next task.

/** The part of `navigator.locks` used here. */
export interface LockRequester {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
}

/** The part of a `BroadcastChannel` used here; a channel does not hear its own messages. */
export interface Channel {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

export interface LeaseOptions {
  lockName: string;
  locks: LockRequester;
  channel: Channel;
  /** Makes the pool usable; runs each time the lock is taken. */
  acquire(): Promise<void>;
  /** Closes everything open in the pool and lets its files go; runs before the lock is given back. */
  release(): void;
}

const WANT = "want";

export class PoolLease {
  readonly #options: LeaseOptions;
  readonly #queue: { run(): Promise<void>; fail(error: unknown): void }[] = [];
  #state: "idle" | "waiting" | "held" = "idle";
  /** Another worker waits for the lock. */
  #wanted = false;
  /** Wakes the idle holder when a task arrives or another worker asks. */
  #wake: (() => void) | null = null;

  constructor(options: LeaseOptions) {
    this.#options = options;
    options.channel.addEventListener("message", (event) => {
      if (event.data !== WANT || this.#state === "idle") return;
      this.#wanted = true;
      this.#wake?.();
    });
  }

  /** Runs `task` while this worker holds the pool; tasks run one at a time, in order. */
  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ run: () => task().then(resolve, reject), fail: reject });
      if (this.#state === "idle") this.#request();
      else this.#wake?.();
    });
  }

  #request(): void {
    this.#state = "waiting";
    let granted = false;
    let request: Promise<unknown>;
    try {
      request = this.#options.locks.request(this.#options.lockName, () => {
        granted = true;
        return this.#hold();
      });
    } catch (error) {
      request = Promise.reject(error);
    }
    request.catch((error: unknown) => {
      // A lock that cannot be had at all fails the tasks rather than leaving them waiting.
      if (!granted) this.#failAll(error);
      else throw error;
    });
    // Sent after the request is queued, so the holder's release hands the lock to us.
    this.#options.channel.postMessage(WANT);
  }

  #failAll(error: unknown): void {
    for (const task of this.#queue.splice(0)) task.fail(error);
    this.#state = "idle";
    this.#wanted = false;
  }

  async #hold(): Promise<void> {
    try {
      await this.#options.acquire();
    } catch (error) {
      this.#failAll(error);
      return;
    }
    this.#state = "held";
    // At least one task runs per hold, so two busy workers cannot pass the lock back and forth without progress.
    for (;;) {
      const task = this.#queue.shift();
      if (task) {
        await task.run();
        if (this.#wanted) break;
        continue;
      }
      if (this.#wanted) break;
      await new Promise<void>((wake) => (this.#wake = wake));
      this.#wake = null;
    }
    try {
      this.#options.release();
    } finally {
      this.#state = "idle";
      this.#wanted = false;
      if (this.#queue.length > 0) this.#request();
    }
  }
}
