// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The dialogs the framework was asked to open, each with what closes it. */
const opened = vi.hoisted(() => [] as { text: string; close: () => void }[]);

vi.mock('./f7.ts', () => ({
  f7: () => ({
    dialog: {
      confirm: (text: string) => {
        // Keeps the handlers given to once(), whatever the event, so that a test's close() can run
        // them as the framework would on closing.
        const handlers: (() => void)[] = [];
        opened.push({ text, close: () => handlers.forEach((h) => h()) });
        return { once: (_event: string, handler: () => void) => handlers.push(handler) };
      },
    },
    loadModule: () => Promise.resolve(),
  }),
}));
vi.mock('framework7/components/dialog', () => ({ default: {} }));
vi.mock('framework7/components/dialog/css', () => ({}));

const { confirmDialog } = await import('./dialog.ts');

beforeEach(() => {
  // The set of questions being asked outlives a test: closing what is left removes each question
  // from it, or 'Pay?' would open nothing in the next test.
  for (const d of opened.splice(0)) d.close();
});

describe('confirmations', () => {
  it('a double tap opens one, and the same question opens again once it has closed', async () => {
    // The first call notes its question before it waits for the dialog code, so the second finds
    // it there and returns without opening anything.
    await Promise.all([confirmDialog('Pay?', () => undefined), confirmDialog('Pay?', () => undefined)]);
    await confirmDialog('Pay?', () => undefined);
    expect(opened.map((d) => d.text)).toEqual(['Pay?']);
    opened[0]?.close();
    await confirmDialog('Pay?', () => undefined);
    expect(opened.map((d) => d.text)).toEqual(['Pay?', 'Pay?']);
  });

  it('another question is asked even while one is up', async () => {
    await confirmDialog('Pay?', () => undefined);
    await confirmDialog('Leave?', () => undefined);
    expect(opened.map((d) => d.text)).toEqual(['Pay?', 'Leave?']);
  });
});
