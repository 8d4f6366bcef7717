// The saved results of the origin's private file system replaced from a page
// of the app's origin, outside the app: the expression for that page.

/**
 * An expression that fetches the box file at `fileUrl` (same origin), puts
 * it in place of the saved results' box (the box's folder emptied first) and
 * evaluates to the size of the file as written, bytes.
 */
export function seedBoxExpression(fileUrl: string): string {
  return `(async () => {
    const data = new Uint8Array(await (await fetch(${JSON.stringify(fileUrl)})).arrayBuffer());
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    await docs.removeEntry('saved_data', { recursive: true }).catch(() => undefined);
    const dir = await docs.getDirectoryHandle('saved_data', { create: true });
    const file = await dir.getFileHandle('calculations.kesto', { create: true });
    const w = await file.createWritable();
    await w.write(data);
    await w.close();
    return (await file.getFile()).size;
  })()`;
}
