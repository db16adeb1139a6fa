// Test support: a loopback link of limited speed in front of a service, for the silence limit of the
// API client (this machine's kernel offers no traffic shaping). Each direction has its rate in bits
// per second, shared by all connections as a real uplink is; the proxy can also stop reading an
// upload part-way, as a server that stalls in the middle of a body.
//
// Browsers reach it over TCP (`origin`). A Node client connects in process (`connect`): between two
// loopback sockets the kernel takes up to 4 MB of a body at once, so the client would count a large
// part of an upload as sent long before the link passed it on; a real slow link holds a few kilobytes.
import { once } from 'node:events';
import { createServer, connect as tcpConnect, type Socket } from 'node:net';
import { Duplex } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

/** Bits per second of each direction; absent: as fast as loopback. */
export interface LinkRates {
  readonly upBitsPerSecond?: number;
  readonly downBitsPerSecond?: number;
}

export interface ThrottlingProxy {
  /** The proxy's origin for browsers ("http://127.0.0.1:{port}"). */
  readonly origin: string;
  /** A new connection to the proxy inside this process, for `http.request`'s `createConnection`. */
  connect(): Duplex;
  setRates(rates: LinkRates): void;
  /** Connections opened from now on stop reading the client after `bytes` bytes; undefined: never. */
  stopReadingAfter(bytes: number | undefined): void;
  /** Bytes passed on to the service so far. */
  upBytes(): number;
  close(): Promise<void>;
}

// Small pieces and small stream buffers, so that what the client counts as sent is at most a few
// kilobytes ahead of what the link passed on.
const BUFFER_BYTES = 4096;

export async function startThrottlingProxy(target: string, rates: LinkRates = {}): Promise<ThrottlingProxy> {
  const { hostname, port } = new URL(target);
  const up = new Lane();
  const down = new Lane();
  let stopAfter: number | undefined;
  let upBytes = 0;
  const open = new Set<Duplex>();
  const setRates = (next: LinkRates) => {
    up.bytesPerSecond = bytesPerSecondOf(next.upBitsPerSecond);
    down.bytesPerSecond = bytesPerSecondOf(next.downBitsPerSecond);
  };
  setRates(rates);

  const serve = (client: Duplex) => {
    const service = tcpConnect(Number(port), hostname);
    open.add(client).add(service);
    const closeBoth = () => {
      client.destroy();
      service.destroy();
      open.delete(client);
      open.delete(service);
    };
    // The service may close once its answer is written; what the link still holds of it goes on.
    client.on('error', closeBoth).on('close', closeBoth);
    service.on('error', closeBoth);
    const limit = stopAfter;
    pump(client, service, up, limit, (bytes) => (upBytes += bytes)).catch(closeBoth);
    pump(service, client, down, undefined, () => undefined).catch(closeBoth);
  };

  const server = createServer((socket: Socket) => serve(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${address.port}`,
    connect: () => {
      const [clientEnd, proxyEnd] = duplexPair();
      serve(proxyEnd);
      return clientEnd;
    },
    setRates,
    stopReadingAfter: (bytes) => {
      stopAfter = bytes;
    },
    upBytes: () => upBytes,
    close: async () => {
      for (const stream of open) stream.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function bytesPerSecondOf(bitsPerSecond: number | undefined): number | undefined {
  return bitsPerSecond === undefined ? undefined : bitsPerSecond / 8;
}

/** One direction of the link: pieces pass one after the other, each taking its time at the rate. */
class Lane {
  bytesPerSecond: number | undefined;
  private freeAt = 0;

  async pass(bytes: number): Promise<void> {
    if (this.bytesPerSecond === undefined) return;
    const now = performance.now();
    this.freeAt = Math.max(now, this.freeAt) + (bytes / this.bytesPerSecond) * 1000;
    const wait = this.freeAt - now;
    if (wait > 0) await sleep(wait);
  }

  /** Bytes of one piece: about 50 ms of the link, so a slow link still moves several times a second. */
  pieceBytes(): number {
    if (this.bytesPerSecond === undefined) return BUFFER_BYTES * 4;
    return Math.max(64, Math.min(BUFFER_BYTES, Math.floor(this.bytesPerSecond / 20)));
  }
}

async function pump(
  from: Duplex,
  to: Duplex,
  lane: Lane,
  stopAfter: number | undefined,
  passed: (bytes: number) => void,
): Promise<void> {
  let total = 0;
  for await (const chunk of from as AsyncIterable<Buffer>) {
    for (let offset = 0; offset < chunk.length;) {
      let piece = chunk.subarray(offset, offset + lane.pieceBytes());
      if (stopAfter !== undefined) piece = piece.subarray(0, Math.max(0, stopAfter - total));
      // Reads no more: the client's writes back up, as against a server that stopped reading.
      if (piece.length === 0) return await once(from, 'close').then(() => undefined);
      await lane.pass(piece.length);
      offset += piece.length;
      total += piece.length;
      passed(piece.length);
      if (!to.write(piece)) await once(to, 'drain');
    }
  }
  to.end();
}

/** Two connected ends, each writing into the other's reading side, with backpressure and no OS buffers. */
function duplexPair(): [Duplex, Duplex] {
  const ends: Duplex[] = [];
  const waiting: ((() => void) | undefined)[] = [undefined, undefined];
  const end = (self: 0 | 1) =>
    new Duplex({
      readableHighWaterMark: BUFFER_BYTES,
      writableHighWaterMark: BUFFER_BYTES,
      write(chunk: Buffer, _encoding, callback) {
        // Taken once the other end reads it.
        if (ends[1 - self]!.push(chunk)) callback();
        else waiting[1 - self] = callback;
      },
      read() {
        const callback = waiting[self];
        waiting[self] = undefined;
        callback?.();
      },
      final(callback) {
        ends[1 - self]!.push(null);
        callback();
      },
      destroy(error, callback) {
        const other = ends[1 - self]!;
        if (!other.destroyed) other.destroy();
        callback(error);
      },
    });
  ends.push(end(0), end(1));
  return [ends[0]!, ends[1]!];
}
