import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every setting of the stand-in service host; the README lists them. */
export interface ServiceSettings {
  port: number;
  /** SQLite file, or ":memory:" for tests. */
  databasePath: string;
  /** Where uploaded pictures are kept; served under common/upload/. */
  uploadPath: string;
  /** The built app served at "/". */
  appPath: string;
  /** Demo switch: when true the app-down check reports maintenance. */
  appDown: boolean;
  appDownMessage: string;
  /** Name of the access-key parameter the forms redirect must carry with the value "yes". */
  formsAccessKeyParam: string;
  /** Largest accepted photo upload, in bytes. */
  uploadLimitBytes: number;
  /** Days a sign-in token stays valid after its last use. */
  tokenDays: number;
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true' || value === 'yes';
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    port: Number(env.PORT ?? 8080),
    databasePath: env.DATABASE_PATH ?? path.join(root, 'data', 'ombrel.sqlite'),
    uploadPath: env.UPLOAD_PATH ?? path.join(root, 'data', 'upload'),
    appPath: env.APP_PATH ?? path.join(root, 'dist'),
    appDown: flag(env.APP_DOWN),
    appDownMessage:
      env.APP_DOWN_MESSAGE ??
      'The Ombrel app is undergoing scheduled maintenance. Please try again in a little while.',
    formsAccessKeyParam: env.FORMS_ACCESS_KEY_PARAM ?? 'k7m2q9x4v8p3n6r1t5w0z2y7c4b9d3f8g6h1',
    uploadLimitBytes: Number(env.UPLOAD_LIMIT_BYTES ?? 5 * 1024 * 1024),
    tokenDays: Number(env.TOKEN_DAYS ?? 90),
  };
}

export const projectRoot = root;
export const assetsPath = path.join(root, 'service', 'assets');
