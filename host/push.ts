// Later answers of the host go to the page over one WebSocket per page. A page that is not
// connected (not yet, or reconnecting) has its pushes kept, in order, until it is.
import type { WebSocket } from "ws";

export interface PushMessage {
  callback: string;
  args: unknown[];
}

interface Channel {
  sockets: Set<WebSocket>;
  queue: string[];
}

/** Pages remembered while disconnected; beyond this the longest-known silent one is forgotten. */
const MAX_SILENT_PAGES = 32;

export class PushHub {
  private readonly channels = new Map<string, Channel>();
  /** Pushes sent to every page while none was known yet, for the first page that connects. */
  private readonly unclaimed: string[] = [];

  /** `onQuiet(page)` runs when a page's last open socket has closed. */
  constructor(
    private readonly queueLimit: number,
    private readonly onQuiet?: (page: string) => void,
  ) {}

  /** Whether the page has an open socket now. */
  connected(page: string): boolean {
    return [...(this.channels.get(page)?.sockets ?? [])].some((s) => s.readyState === s.OPEN);
  }

  /** Whether any page has an open socket now. */
  anyConnected(): boolean {
    return [...this.channels.keys()].some((page) => this.connected(page));
  }

  private keep(queue: string[], text: string): void {
    queue.push(text);
    if (queue.length > this.queueLimit) queue.shift();
  }

  private channel(page: string): Channel {
    let ch = this.channels.get(page);
    if (!ch) {
      ch = { sockets: new Set(), queue: [] };
      this.channels.set(page, ch);
      this.forgetSilent();
    }
    return ch;
  }

  private forgetSilent(): void {
    const silent = [...this.channels].filter(([, c]) => c.sockets.size === 0);
    for (const [page] of silent.slice(0, Math.max(0, silent.length - MAX_SILENT_PAGES))) this.channels.delete(page);
  }

  private deliver(ch: Channel, text: string): void {
    const open = [...ch.sockets].filter((s) => s.readyState === s.OPEN);
    if (!open.length) this.keep(ch.queue, text);
    for (const s of open) s.send(text);
  }

  /** A push to one page, named by the page id its bridge sends. */
  pushTo(page: string, message: PushMessage): void {
    this.deliver(this.channel(page), JSON.stringify(message));
  }

  /** A push to every page this host knows. */
  pushAll(message: PushMessage): void {
    const text = JSON.stringify(message);
    if (!this.channels.size) {
      this.keep(this.unclaimed, text);
      return;
    }
    for (const ch of this.channels.values()) this.deliver(ch, text);
  }

  /** Closes every page's socket; the pages reconnect and get what was pushed meanwhile. */
  dropAll(): void {
    for (const ch of this.channels.values()) for (const s of ch.sockets) s.terminate();
  }

  /** A page's socket opened: it first gets what was kept for it, then everything new. */
  attach(page: string, socket: WebSocket): void {
    const ch = this.channel(page);
    const backlog = [...this.unclaimed.splice(0), ...ch.queue.splice(0)];
    for (const text of backlog) socket.send(text);
    ch.sockets.add(socket);
    socket.on("close", () => {
      ch.sockets.delete(socket);
      if (!ch.sockets.size) this.onQuiet?.(page);
    });
  }
}
