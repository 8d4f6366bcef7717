import {
  DOCUMENTS_DIRECTORY,
  FilesError,
  pathSegments,
  TEMPORARY_DIRECTORY,
  type FileHandle,
  type FileLock,
  type FilesPort,
} from '../ports/files';
import type { OperationName, Operations, Request, Response } from './files_protocol';
import { createFilesWorker, takeFilesWorker } from './files_worker_start';

type Args<K extends OperationName> = Parameters<Operations[K]>;
type Result<K extends OperationName> = Awaited<ReturnType<Operations[K]>>;

/** A copy of the bytes in a buffer of their own, so it can be transferred without detaching the caller's. */
function own(data: Uint8Array): Uint8Array {
  return data.slice();
}

/** The one channel to the file worker: numbered requests, answered in any order. */
class WorkerChannel {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  /**
   * Starts the worker now, so that its script loads and runs while the rest
   * of start-up does; a failure here is met again by the first call.
   */
  warmUp(): void {
    try {
      this.start();
    } catch {
      // The first call reports it.
    }
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = takeFilesWorker() ?? createFilesWorker();
    worker.onmessage = (event: MessageEvent<Response>) => {
      const answer = event.data;
      const waiter = this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id);
      if (answer.ok) waiter.resolve(answer.value);
      else waiter.reject(new FilesError(answer.code, answer.message));
    };
    worker.onerror = (event: ErrorEvent) => {
      // The worker failed to start or died: every open request fails, none hangs.
      const error = new FilesError('io', `The file worker failed: ${event.message}`);
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }

  call<K extends OperationName>(
    op: K,
    args: Args<K>,
    transfer: Transferable[] = [],
  ): Promise<Result<K>> {
    let worker: Worker;
    try {
      worker = this.start();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return Promise.reject(new FilesError('io', `The file worker cannot start: ${message}`));
    }
    const id = this.nextId++;
    return new Promise<Result<K>>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const request = { id, op, args } as Request;
      try {
        worker.postMessage(request, transfer);
      } catch (error) {
        this.waiting.delete(id);
        reject(new FilesError('io', error instanceof Error ? error.message : String(error)));
      }
    });
  }
}

class BrowserFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly id: number,
  ) {}

  size(): Promise<number> {
    return this.channel.call('handle.size', [this.id]);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.channel.call('handle.read', [this.id, offset, length]);
  }

  write(offset: number, data: Uint8Array): Promise<void> {
    const copy = own(data);
    return this.channel.call('handle.write', [this.id, offset, copy], [copy.buffer]);
  }

  truncate(length: number): Promise<void> {
    return this.channel.call('handle.truncate', [this.id, length]);
  }

  flush(): Promise<void> {
    return this.channel.call('handle.flush', [this.id]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.channel.call('handle.close', [this.id]);
  }
}

/**
 * Files port on the Origin Private File System. The app paths "/documents/…"
 * and "/tmp/…" are the folders "documents" and "tmp" of the origin's private
 * file system. All I/O runs in one dedicated worker with sync access handles
 * (in-place writes: an append costs what it appends, not the file's size);
 * `lock` takes a Web Lock named after the path, so a second tab of the app
 * cannot take the same lock while this one holds it.
 */
export class BrowserFiles implements FilesPort {
  private readonly channel = new WorkerChannel();

  /** The worker starts with the adapter: the first file operation of start-up need not wait for it. */
  constructor() {
    this.channel.warmUp();
  }

  async documentsDirectory(): Promise<string> {
    await this.createDirectory(DOCUMENTS_DIRECTORY);
    return DOCUMENTS_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory(TEMPORARY_DIRECTORY);
    return TEMPORARY_DIRECTORY;
  }

  /** Checks the path here, so a bad path fails before a message is sent. */
  private call<K extends OperationName>(
    op: K,
    args: Args<K>,
    transfer: Transferable[] = [],
  ): Promise<Result<K>> {
    try {
      pathSegments(args[0] as string);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.channel.call(op, args, transfer);
  }

  exists(path: string): Promise<boolean> {
    return this.call('exists', [path]);
  }

  size(path: string): Promise<number> {
    return this.call('size', [path]);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.call('readBytes', [path]);
  }

  async readText(path: string): Promise<string> {
    const data = await this.readBytes(path);
    return new TextDecoder().decode(data);
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    const copy = own(data);
    return this.call('writeBytes', [path, copy], [copy.buffer]);
  }

  writeText(path: string, text: string): Promise<void> {
    const data = new TextEncoder().encode(text);
    return this.call('writeBytes', [path, data], [data.buffer]);
  }

  append(path: string, data: Uint8Array): Promise<void> {
    const copy = own(data);
    return this.call('append', [path, copy], [copy.buffer]);
  }

  truncate(path: string, length: number): Promise<void> {
    return this.call('truncate', [path, length]);
  }

  rename(from: string, to: string): Promise<void> {
    try {
      pathSegments(to);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.call('rename', [from, to]);
  }

  delete(path: string): Promise<void> {
    return this.call('delete', [path]);
  }

  createDirectory(path: string): Promise<void> {
    return this.call('createDirectory', [path]);
  }

  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    const id = await this.call('open', [path, options?.create === true]);
    return new BrowserFileHandle(this.channel, id);
  }

  async lock(path: string): Promise<FileLock> {
    const id = await this.call('lock', [path]);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await this.channel.call('release', [id]);
      },
    };
  }
}
