/*
 * Starts the service twice on one database file and compares the customer counts, so seeding again
 * on the second start would show.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { testService } from './test-support.ts';

describe('the database file', () => {
  it('is migrated and given demo data once, however often the host starts on it', async () => {
    const databasePath = path.join(mkdtempSync(path.join(tmpdir(), 'db-')), 'ombrel.sqlite');
    const counts: unknown[] = [];
    for (let start = 0; start < 2; start++) {
      const { app, deps } = await testService({ databasePath });
      counts.push(deps.db.prepare('SELECT COUNT(*) n FROM customers').get());
      await app.close();
    }
    expect(counts[1]).toEqual(counts[0]);
    // Two empty databases would also count equal, so this checks that demo customers went in.
    expect((counts[0] as { n: number }).n).toBeGreaterThanOrEqual(3);
  });
});
