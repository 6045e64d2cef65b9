import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Value } from '@sinclair/typebox/value';
import { PUSH_CHANNEL_PATH, RegId } from '../../contracts/notifications.ts';

/** The cookie by which a browser's channel keeps its registration id from one start of the app to the next. */
export const DEVICE_COOKIE = 'ombrel_push_device';
const COOKIE_PATH = `/${PUSH_CHANNEL_PATH}`;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** How long a browser waits before it connects again after the stream ended. */
const RETRY_MS = 5000;
/** Comments sent this often keep the stream from counting as idle anywhere on its way. */
const KEEP_ALIVE_MS = 15_000;
/** Ids issued by this run that a browser may bring back before any customer signed in on it. */
const REMEMBERED_IDS = 50_000;
/** How long a browser over its address's share of streams waits before it tries again. */
const FULL_RETRY_SECONDS = 30;

interface Stream {
  id: string;
  ip: string;
  res: ServerResponse;
  ping: NodeJS.Timeout;
}

export interface ChannelOptions {
  streamsPerAddress: number;
  /** The server's idle time-out: keep-alive comments come well within it. */
  idleMs: number;
  /** Whether a registration id is one a customer signed in with (kept by the host). */
  known: (id: string) => boolean;
}

/** One event as the stream carries it: its name and a single line of JSON. */
function eventText(name: string, data: unknown): string {
  // JSON.stringify escapes line breaks inside texts, so the data stays on its one line.
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

/**
 * The web push channel: one event stream per device. A device's registration id is issued as it
 * connects and sent as the first event; a browser that comes back (its cookie) keeps its id, so a
 * customer who stays signed in keeps receiving. Each address may hold only so many streams.
 */
export class PushChannel {
  private readonly streams = new Map<string, Stream>();
  private readonly perAddress = new Map<string, number>();
  private readonly issued = new Set<string>();
  private closing = false;
  private readonly keepAliveMs: number;

  constructor(private readonly opts: ChannelOptions) {
    this.keepAliveMs = Math.max(50, Math.min(KEEP_ALIVE_MS, Math.floor(opts.idleMs / 2)));
  }

  /** Open streams: all of them, or one address's. */
  count(ip?: string): number {
    return ip === undefined ? this.streams.size : (this.perAddress.get(ip) ?? 0);
  }

  isOpen(id: string): boolean {
    return this.streams.has(id);
  }

  /** The id this connection gets: the one its browser brings back when that is free and known, else a new one. */
  private idFor(request: FastifyRequest): string {
    const asked = cookieValue(request.headers.cookie, DEVICE_COOKIE);
    if (
      asked !== undefined &&
      Value.Check(RegId, asked) &&
      !this.streams.has(asked) &&
      (this.issued.has(asked) || this.opts.known(asked))
    ) {
      return asked;
    }
    const id = randomBytes(24).toString('base64url');
    this.issued.add(id);
    if (this.issued.size > REMEMBERED_IDS) {
      const [oldest] = this.issued;
      if (oldest !== undefined) this.issued.delete(oldest);
    }
    return id;
  }

  open(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    if (this.closing) {
      return reply.status(503).header('retry-after', '5').send({ success: 'false', error: 'Closing' });
    }
    const ip = request.ip;
    const held = this.count(ip);
    if (held >= this.opts.streamsPerAddress) {
      return reply
        .status(429)
        .header('retry-after', String(FULL_RETRY_SECONDS))
        .send({ success: 'false', error: 'Too many push channels from this address' });
    }
    const id = this.idFor(request);
    // Counted at once, before anything else can run, so streams opened together keep to the cap.
    this.perAddress.set(ip, held + 1);
    reply.hijack();
    const res = reply.raw;
    const secure = request.protocol === 'https' ? '; Secure' : '';
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      // The stream ends its connection with it, so nothing waits on an idle socket at shutdown.
      connection: 'close',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
      'set-cookie': `${DEVICE_COOKIE}=${id}; Path=${COOKIE_PATH}; Max-Age=${YEAR_SECONDS}; HttpOnly; SameSite=Strict${secure}`,
    });
    res.write(`retry: ${RETRY_MS}\n\n${eventText('registration', { registrationId: id })}`);
    const stream: Stream = {
      id,
      ip,
      res,
      ping: setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs),
    };
    this.streams.set(id, stream);
    res.on('close', () => this.drop(stream));
    return undefined;
  }

  private drop(stream: Stream): void {
    clearInterval(stream.ping);
    if (this.streams.get(stream.id) !== stream) return;
    this.streams.delete(stream.id);
    const left = (this.perAddress.get(stream.ip) ?? 1) - 1;
    if (left > 0) this.perAddress.set(stream.ip, left);
    else this.perAddress.delete(stream.ip);
  }

  /** Sends one event to a device; false when its stream is not open. */
  send(id: string, name: 'notification' | 'error', data: unknown): boolean {
    const stream = this.streams.get(id);
    if (!stream || stream.res.writableEnded) return false;
    stream.res.write(eventText(name, data));
    return true;
  }

  /** Ends every stream, telling each browser why, and takes no new ones: the host is stopping. */
  close(): void {
    this.closing = true;
    for (const stream of [...this.streams.values()]) {
      stream.res.end(eventText('error', { message: 'The push channel is closing' }));
      this.drop(stream);
    }
  }
}
