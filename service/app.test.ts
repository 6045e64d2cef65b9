import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { testService } from './test-support.ts';

describe('the database file', () => {
  it('is migrated and given demo data once, however often the host starts on it', async () => {
    const databasePath = path.join(mkdtempSync(path.join(tmpdir(), 'db-')), 'ombrel.sqlite');
    for (let start = 0; start < 2; start++) {
      const { app, deps } = await testService({ databasePath });
      expect(deps.db.prepare('SELECT COUNT(*) n FROM customers').get()).toEqual({ n: 3 });
      await app.close();
    }
  });
});
