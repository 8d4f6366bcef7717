import { describe, expect, it } from 'vitest';
import { afterClose, snackbarMessage } from '../../../src/ui/widgets/snackbar_message';

describe('the snackbar message a close ends', () => {
  it('keeps a later message when the time of the one it replaced runs out', () => {
    // The first message's timer fires after the second was shown, before the first was taken down.
    const first = snackbarMessage('Resultados guardados con nombre: A 0');
    const second = snackbarMessage("Resultados guardados con nombre: A 0'");
    expect(afterClose(second, first.id)).toBe(second);
    expect(afterClose(second, second.id)).toBeNull();
    expect(afterClose(null, first.id)).toBeNull();
  });

  it('tells apart two messages shown in the same millisecond, even with the same text', () => {
    const [a, b] = [snackbarMessage('Listo'), snackbarMessage('Listo')];
    expect(a.id).not.toBe(b.id);
    expect(afterClose(b, a.id)).toBe(b);
  });
});
