import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { FORMS_ACCESS_KEY_PARAM_DEFAULT } from '../contracts/services.ts';
import { METER_ACCESS_KEY_PARAM_DEFAULT } from '../contracts/meter.ts';

/** The demo's moderation key; any host others can reach sets its own (COMMUNITY_MODERATION_KEY). */
export const COMMUNITY_MODERATION_KEY_DEFAULT = 'moderate-7Qm4Xc9Lp2Vt8Rz6Hn3Jd5Kw';
/** The demo's key to the message-sending page; any host others can reach sets its own (NOTIFICATIONS_SEND_KEY). */
export const NOTIFICATIONS_SEND_KEY_DEFAULT = 'send-4Kp8Vd2Qx7Lm3Rz9Tb6Wn5Hc';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** How long the server waits on a client before it gives up on the connection, in milliseconds. */
export interface ServerTimeouts {
  /** The request line and every header. */
  headersMs: number;
  /** The whole request, body included: a body trickled in byte by byte is cut off here. */
  requestMs: number;
  /** A socket on which nothing arrives or leaves. */
  idleMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
}

/**
 * Long enough for a 5 MB photo over a slow mobile link, short enough that a stalled client lets go
 * of its socket within a minute.
 */
export const SERVER_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 60_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
};

/** Every setting of the stand-in service host; the README lists them. */
export interface ServiceSettings {
  port: number;
  /** Address to listen on. */
  host: string;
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
  /** Name of the access-key parameter the meter tracking page must carry with the value "yes". */
  meterAccessKeyParam: string;
  /** Largest accepted photo upload, in bytes. */
  uploadLimitBytes: number;
  /** Photos one customer may upload in a day. */
  uploadsPerDay: number;
  /** The most the upload folder may hold, in bytes; past it photos are refused. */
  uploadFolderLimitBytes: number;
  /**
   * The host's own root address as customers reach it ("https://host.example/"), for the
   * addresses it writes into answers and messages; undefined for the address it listens on.
   */
  publicRoot?: string;
  /** The key that opens the community's moderation page. */
  communityModerationKey: string;
  /** The key that opens the page from which messages are sent to customers' devices. */
  notificationsSendKey: string;
  /** Push channels one address may hold open at once. */
  pushStreamsPerAddress: number;
  /** Days a sign-in token stays valid after its last use. */
  tokenDays: number;
  /** Days a sign-in token lives at most, however often it is used. */
  tokenMaxDays: number;
  timeouts: ServerTimeouts;
}

/** A setting the host cannot start with; the message names it. */
export class SettingError extends Error {}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true' || value === 'yes';
}

/**
 * One setting as text. Set to nothing it is refused rather than taken as its default: an empty
 * value is a mistake in the environment, and guessing past it hides the mistake.
 */
function textSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const v = env[name];
  if (v === undefined) return fallback;
  if (v.trim() === '') throw new SettingError(`${name} is set but empty; unset it or give it a value`);
  return v;
}

function numberSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  rule: { integer: boolean; min: number; max?: number },
): number {
  const v = env[name];
  if (v === undefined) return fallback;
  const shape = rule.integer ? /^\d+$/ : /^\d+(\.\d+)?$/;
  const n = Number(v.trim());
  const inRange = n >= rule.min && (rule.max === undefined || n <= rule.max);
  if (!shape.test(v.trim()) || !Number.isFinite(n) || !inRange) {
    const kind = rule.integer ? 'a whole number' : 'a number';
    const range = rule.max === undefined ? `of at least ${rule.min}` : `from ${rule.min} to ${rule.max}`;
    throw new SettingError(`${name} must be ${kind} ${range}, not ${JSON.stringify(v)}`);
  }
  return n;
}

const DAYS = { integer: false, min: 0.001, max: 36500 };

/** A root address: http(s), no query or fragment, ending in "/" (added when it is left out). */
function rootSetting(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new SettingError(
      `${name} must be an http(s) address such as https://host.example/, not ${JSON.stringify(value)}`,
    );
  }
  if (!/^https?:$/.test(url.protocol) || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new SettingError(
      `${name} must be an http(s) address without query, fragment or user, not ${JSON.stringify(value)}`,
    );
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/**
 * The host's root address for what it writes into answers and messages: the setting, or else
 * the address it was started on. Never the request's Host header, which the client chooses.
 */
export function publicRoot(
  settings: ServiceSettings,
  server?: { address(): AddressInfo | string | null },
): string {
  if (settings.publicRoot) return settings.publicRoot;
  const bound = server?.address();
  const at = bound && typeof bound === 'object' ? bound : undefined;
  const host = at?.address ?? settings.host;
  const name =
    host === '0.0.0.0' || host === '::' || host === ''
      ? 'localhost'
      : host.includes(':')
        ? `[${host}]`
        : host;
  return `http://${name}:${at?.port ?? settings.port}/`;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const settings: ServiceSettings = {
    port: numberSetting(env, 'PORT', 8080, { integer: true, min: 0, max: 65535 }),
    host: textSetting(env, 'HOST', '0.0.0.0'),
    databasePath: textSetting(env, 'DATABASE_PATH', path.join(root, 'data', 'ombrel.sqlite')),
    uploadPath: textSetting(env, 'UPLOAD_PATH', path.join(root, 'data', 'upload')),
    appPath: textSetting(env, 'APP_PATH', path.join(root, 'dist')),
    appDown: flag(env.APP_DOWN),
    appDownMessage: textSetting(
      env,
      'APP_DOWN_MESSAGE',
      'The Ombrel app is undergoing scheduled maintenance. Please try again in a little while.',
    ),
    formsAccessKeyParam: textSetting(env, 'FORMS_ACCESS_KEY_PARAM', FORMS_ACCESS_KEY_PARAM_DEFAULT),
    meterAccessKeyParam: textSetting(env, 'METER_ACCESS_KEY_PARAM', METER_ACCESS_KEY_PARAM_DEFAULT),
    uploadLimitBytes: numberSetting(env, 'UPLOAD_LIMIT_BYTES', 5 * 1024 * 1024, { integer: true, min: 1 }),
    uploadsPerDay: numberSetting(env, 'UPLOADS_PER_DAY', 20, { integer: true, min: 1 }),
    uploadFolderLimitBytes: numberSetting(env, 'UPLOAD_FOLDER_BYTES', 1024 * 1024 * 1024, {
      integer: true,
      min: 1,
    }),
    ...(env.PUBLIC_ROOT === undefined ? {} : { publicRoot: rootSetting('PUBLIC_ROOT', env.PUBLIC_ROOT) }),
    communityModerationKey: textSetting(env, 'COMMUNITY_MODERATION_KEY', COMMUNITY_MODERATION_KEY_DEFAULT),
    notificationsSendKey: textSetting(env, 'NOTIFICATIONS_SEND_KEY', NOTIFICATIONS_SEND_KEY_DEFAULT),
    pushStreamsPerAddress: numberSetting(env, 'PUSH_STREAMS_PER_ADDRESS', 10, { integer: true, min: 1 }),
    tokenDays: numberSetting(env, 'TOKEN_DAYS', 90, DAYS),
    tokenMaxDays: numberSetting(env, 'TOKEN_MAX_DAYS', 180, DAYS),
    timeouts: SERVER_TIMEOUTS,
  };
  if (settings.tokenDays > settings.tokenMaxDays) {
    throw new SettingError(
      `TOKEN_DAYS (${settings.tokenDays}) is longer than TOKEN_MAX_DAYS (${settings.tokenMaxDays}), the most a sign-in may live`,
    );
  }
  return settings;
}

/** Settings handed in by code (tests, the browser tests' host) pass the same checks as the environment's. */
export function checkSettings(s: ServiceSettings): ServiceSettings {
  const positive: [string, number][] = [
    ['uploadLimitBytes', s.uploadLimitBytes],
    ['uploadsPerDay', s.uploadsPerDay],
    ['uploadFolderLimitBytes', s.uploadFolderLimitBytes],
    ['tokenDays', s.tokenDays],
    ['tokenMaxDays', s.tokenMaxDays],
    ...(Object.entries(s.timeouts) as [string, number][]).map(([k, v]): [string, number] => [
      `timeouts.${k}`,
      v,
    ]),
  ];
  for (const [name, v] of positive) {
    if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) {
      throw new SettingError(`${name} must be a positive number, not ${String(v)}`);
    }
  }
  if (s.tokenDays > s.tokenMaxDays) {
    throw new SettingError(`tokenDays (${s.tokenDays}) is longer than tokenMaxDays (${s.tokenMaxDays})`);
  }
  if (typeof s.communityModerationKey !== 'string' || s.communityModerationKey.trim().length < 16) {
    throw new SettingError('communityModerationKey must be at least 16 characters, so it cannot be guessed');
  }
  if (typeof s.notificationsSendKey !== 'string' || s.notificationsSendKey.trim().length < 16) {
    throw new SettingError('notificationsSendKey must be at least 16 characters, so it cannot be guessed');
  }
  if (!Number.isInteger(s.pushStreamsPerAddress) || s.pushStreamsPerAddress < 1) {
    throw new SettingError(
      `pushStreamsPerAddress must be a whole number of at least 1, not ${String(s.pushStreamsPerAddress)}`,
    );
  }
  if (s.publicRoot !== undefined) s.publicRoot = rootSetting('publicRoot', s.publicRoot);
  if (!Number.isInteger(s.port) || s.port < 0 || s.port > 65535) {
    throw new SettingError(`port must be a whole number from 0 to 65535, not ${String(s.port)}`);
  }
  return s;
}

export const projectRoot = root;
export const assetsPath = path.join(root, 'service', 'assets');
