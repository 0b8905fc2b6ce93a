// A client of the chat database's wire protocol without the Firebase client: for tests that
// send what the Firebase client never would, and read exactly what the database answers.

import WebSocket from 'ws';

export interface Answer {
  s: string;
  d: unknown;
}

/** A message the database sent on its own: a push of data ("d", "m"), a cancel ("c"), ... */
export interface ServerAction {
  a: string;
  b: Record<string, unknown>;
}

export class RawClient {
  /** Every action the database sent without being asked, in order. */
  readonly actions: ServerAction[] = [];
  /** Resolves with the close code once the connection has ended. */
  readonly closed: Promise<number>;
  private readonly answers = new Map<number, (answer: Answer) => void>();
  // Its own requests are numbered from 1000, apart from the numbers of frames sent as they are.
  private nextRequest = 1000;
  private expected = 0;
  private parts: string[] = [];

  private constructor(private readonly socket: WebSocket) {
    this.closed = new Promise((resolve) => socket.once('close', (code: number) => resolve(code)));
    socket.on('error', () => {});
    socket.on('message', (data) => this.receive(String(data)));
  }

  /** Connects to the database of `port` and waits for its handshake. */
  static open(port: number, host = '127.0.0.1'): Promise<RawClient> {
    const socket = new WebSocket(`ws://${host}:${port}/.ws?v=5&ns=demo-company-chat`);
    const client = new RawClient(socket);
    return new Promise((resolve, reject) => {
      socket.once('error', reject);
      client.handshake = () => resolve(client);
    });
  }

  private handshake: () => void = () => {};

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  private receive(frame: string) {
    if (this.expected === 0 && /^\d{1,6}$/.test(frame)) {
      this.expected = Number(frame);
      this.parts = [];
      return;
    }
    let text = frame;
    if (this.expected > 0) {
      this.parts.push(frame);
      if (this.parts.length < this.expected) return;
      text = this.parts.join('');
      this.expected = 0;
    }
    const message = JSON.parse(text) as { t: string; d: Record<string, unknown> };
    if (message.t === 'c') {
      if (message.d.t === 'h') this.handshake();
      return;
    }
    const d = message.d as { r?: number; a?: string; b: Record<string, unknown> };
    if (typeof d.r === 'number') {
      this.answers.get(d.r)?.(d.b as unknown as Answer);
      this.answers.delete(d.r);
    } else if (d.a) {
      this.actions.push({ a: d.a, b: d.b });
    }
  }

  /** Sends a frame as it is. */
  send(frame: string | Buffer): void {
    if (this.isOpen) this.socket.send(frame);
  }

  /** The answer to request number `r` of a frame sent as it is (or `closed`). */
  answerTo(r: number): Promise<Answer | 'closed'> {
    const answered = new Promise<Answer>((resolve) => this.answers.set(r, resolve));
    return Promise.race([answered, this.closed.then(() => 'closed' as const)]);
  }

  /** Sends a request and waits for its answer (or `closed` when the connection ends first). */
  request(action: string, body: Record<string, unknown> = {}): Promise<Answer | 'closed'> {
    const r = this.nextRequest++;
    const answer = this.answerTo(r);
    this.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    return answer;
  }

  close(): Promise<number> {
    this.socket.close();
    return this.closed;
  }
}
