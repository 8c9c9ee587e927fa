// The push service stand-in: browser pages listen with server-sent events, the platform (or a test)
// sends messages to one token, to a member's tokens, or to every listening page.
import type { ServerResponse } from 'node:http';

export interface PushListener {
  readonly token: string;
  readonly res: ServerResponse;
}

export interface OutgoingPush {
  /** The message kind the push service reports; the client routes only "notification". */
  readonly kind: string;
  readonly data: Readonly<Record<string, string>>;
  readonly title?: string;
  readonly body?: string;
}

export class PushHub {
  private readonly listeners = new Set<PushListener>();
  private closing = false;

  /** True once the server is closing: a page that reconnects is told to stop. */
  get closed(): boolean {
    return this.closing;
  }

  add(listener: PushListener): void {
    this.listeners.add(listener);
    listener.res.on('close', () => this.listeners.delete(listener));
  }

  get size(): number {
    return this.listeners.size;
  }

  /** Delivers to the listeners whose token passes `to`; returns how many received it. */
  send(message: OutgoingPush, to: (token: string) => boolean = () => true): number {
    const payload = JSON.stringify({
      data: { ...message.data, messageType: message.kind },
      title: message.title,
      body: message.body,
    });
    let delivered = 0;
    for (const listener of this.listeners) {
      if (!to(listener.token)) continue;
      listener.res.write(`event: push\ndata: ${payload}\n\n`);
      delivered++;
    }
    return delivered;
  }

  /** Ends every stream and its connection, so that the server can close. */
  closeAll(): void {
    this.closing = true;
    for (const listener of this.listeners) {
      listener.res.end();
      listener.res.socket?.destroy();
    }
    this.listeners.clear();
  }
}
