import { openDatabase } from '../db.ts';
import { settingsFromEnv } from '../config.ts';

// Prints what the demo host would have sent by SMS or e-mail, newest first.
const { db } = openDatabase(settingsFromEnv().databasePath);
const rows = db
  .prepare('SELECT created_at, channel, recipient, body FROM outbox ORDER BY id DESC LIMIT 20')
  .all();
console.table(rows);
