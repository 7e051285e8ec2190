/*
 * Checks how the store lays values written in this run over a slower native store. The fake
 * storage queues each write in `pending`, in call order, and the test finishes or fails it by
 * index.
 */
import { createPreferenceStore } from './index';

/** A native store whose writes finish only when the test says so. */
function slowStorage(initial: Record<string, string> = {}) {
  const persisted = new Map(Object.entries(initial));
  const pending: Array<{ finish: () => void; fail: (error: Error) => void }> =
    [];
  return {
    persisted,
    pending,
    getItem: async (key: string) => persisted.get(key) ?? null,
    // `persisted` changes only in `finish`, so a write that is pending or failed leaves the old
    // value there.
    setItem: (key: string, value: string) =>
      new Promise<void>((resolve, reject) =>
        pending.push({
          finish: () => {
            persisted.set(key, value);
            resolve();
          },
          fail: reject,
        }),
      ),
  };
}

describe('preference store', () => {
  it('reads a value written in this run at once, before the native store has kept it', async () => {
    const storage = slowStorage({ background: '100' });
    const store = createPreferenceStore(storage);
    const saved = store.setItem('background', '200');
    await expect(store.getItem('background')).resolves.toBe('200');
    // The entry is already queued: `setItem` runs synchronously up to its first await, which
    // includes the call to the storage.
    storage.pending[0].finish();
    await saved;
    expect(storage.persisted.get('background')).toBe('200');
  });

  it('reads what an earlier run kept', async () => {
    const store = createPreferenceStore(slowStorage({ background: '100' }));
    await expect(store.getItem('background')).resolves.toBe('100');
  });

  it('leaves the previous value in place when a save fails', async () => {
    const storage = slowStorage({ background: '100' });
    const store = createPreferenceStore(storage);
    const first = store.setItem('background', '200');
    storage.pending[0].finish();
    await first;
    const failing = store.setItem('background', '300');
    storage.pending[1].fail(new Error('disk full'));
    await expect(failing).rejects.toThrow('disk full');
    // '200' comes from the store's own map, where the failed save put back the value it had
    // replaced.
    await expect(store.getItem('background')).resolves.toBe('200');
  });

  it('keeps a later write when an earlier one fails after it', async () => {
    const storage = slowStorage();
    const store = createPreferenceStore(storage);
    const first = store.setItem('background', '1');
    const second = store.setItem('background', '2');
    // By now the map holds '2'. The failing save of '1' sees that the value is no longer its own
    // and skips the rollback.
    storage.pending[0].fail(new Error('busy'));
    storage.pending[1].finish();
    await expect(first).rejects.toThrow('busy');
    await second;
    await expect(store.getItem('background')).resolves.toBe('2');
  });
});
