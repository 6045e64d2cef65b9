/**
 * Reads a push channel as a browser's event source would, for the host's tests: its events, in
 * order, with their JSON data, and its comments.
 */
export interface ChannelEvent {
  event: string;
  data: unknown;
}

export class ChannelReader {
  readonly events: ChannelEvent[] = [];
  comments = 0;
  ended = false;
  private buffer = '';
  private readonly waiters: (() => void)[] = [];
  private body: ReadableStreamDefaultReader<Uint8Array> | undefined;

  private constructor(readonly response: Response) {}

  static async open(url: string, headers: Record<string, string> = {}): Promise<ChannelReader> {
    const reader = new ChannelReader(await fetch(url, { headers }));
    if (reader.response.ok) void reader.pump();
    return reader;
  }

  private async pump(): Promise<void> {
    const body = (this.body = this.response.body?.getReader());
    const decoder = new TextDecoder();
    try {
      for (;;) {
        if (!body) break;
        const chunk = (await body.read()) as { done: boolean; value?: Uint8Array };
        if (chunk.done) break;
        this.buffer += decoder.decode(chunk.value, { stream: true });
        this.parse();
      }
    } catch {
      // A stream cut off counts as ended.
    }
    this.ended = true;
    this.wake();
  }

  private parse(): void {
    let end: number;
    while ((end = this.buffer.indexOf('\n\n')) >= 0) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      let event = 'message';
      let data: string | undefined;
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) this.comments += 1;
        else if (line.startsWith('event: ')) event = line.slice('event: '.length);
        else if (line.startsWith('data: ')) data = line.slice('data: '.length);
      }
      if (data !== undefined) this.events.push({ event, data: JSON.parse(data) as unknown });
    }
    this.wake();
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  /** Resolves once `ok` holds of what has arrived; fails after `ms`. */
  async until(ok: (r: ChannelReader) => boolean, ms = 3000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!ok(this)) {
      if (this.ended || Date.now() > deadline)
        throw new Error(`Channel: condition not met (${JSON.stringify(this.events)})`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /** The registration id the channel issued first. */
  async registrationId(): Promise<string> {
    await this.until((r) => r.events.some((e) => e.event === 'registration'));
    const first = this.events.find((e) => e.event === 'registration');
    return (first?.data as { registrationId: string }).registrationId;
  }

  /** The device cookie the channel set, as a browser would send it back. */
  cookie(): string {
    return (this.response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  }

  /** Ends the stream from this side, as a browser leaving the page does. */
  async close(): Promise<void> {
    await (this.body ?? this.response.body)?.cancel().catch(() => undefined);
  }
}
