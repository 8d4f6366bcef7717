// Checks a box file off the main thread: every frame's length, checksum and
// contents, as the box store does at open; the bytes go back with the result.
import { FrameScan } from '../../boxstore';
import type { BoxCheckAnswer } from './box_check';

declare const self: DedicatedWorkerGlobalScope;
const scope = self;

scope.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  const buffer = event.data;
  let answer: BoxCheckAnswer;
  try {
    const positions = new FrameScan(new Uint8Array(buffer)).run();
    if (positions === null) throw new Error('The check did not finish.');
    answer = { ok: true, buffer, positions };
  } catch (e) {
    answer = { ok: false, buffer, message: e instanceof Error ? e.message : String(e) };
  }
  const transfer: Transferable[] = [buffer];
  if (answer.ok) transfer.push(answer.positions.frames.buffer as ArrayBuffer);
  scope.postMessage(answer, transfer);
};
