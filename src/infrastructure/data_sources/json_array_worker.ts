// Decodes one JSON array off the main thread and sends it back in chunks.
import { CHUNK, decodeJsonArrayNow, type JsonArrayMessage } from './json_array_protocol';

declare const self: DedicatedWorkerGlobalScope;
const scope = self;

scope.onmessage = (event: MessageEvent<{ bytes: ArrayBuffer; what: string }>) => {
  const post = (m: JsonArrayMessage) => scope.postMessage(m);
  let items: unknown[];
  try {
    items = decodeJsonArrayNow(new Uint8Array(event.data.bytes), event.data.what);
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    post({ kind: 'error', name: error.name, message: error.message });
    return;
  }
  for (let i = 0; i < items.length; i += CHUNK)
    post({ kind: 'chunk', items: items.slice(i, i + CHUNK) });
  post({ kind: 'end', length: items.length });
};
