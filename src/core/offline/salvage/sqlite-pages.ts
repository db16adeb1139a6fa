// Reads the rows of a SQLite file from its pages, without SQLite: for a file whose header or schema
// SQLite refuses, the table b-trees are walked (or, failing that, every leaf page is read) and each
// record is decoded on its own, so a damaged page costs its own rows and no others.

/** A value of a record as SQLite stores it. */
export type RecordValue = null | number | bigint | string | Uint8Array;

/** One row read from a table b-tree leaf: its rowid and its values in column order. */
export interface PageRow {
  readonly rowid: number;
  readonly values: readonly RecordValue[];
}

const MAGIC = 'SQLite format 3\0';
const LEAF_TABLE = 0x0d;
const INTERIOR_TABLE = 0x05;
const PAGE_SIZES = [512, 1024, 2048, 4096, 8192, 16384, 32768, 65536] as const;
// A chain of overflow pages longer than this comes from garbage, not from a row of the app.
const MAX_OVERFLOW_PAGES = 10_000;

/** The file's pages: its page size and the usable part of each (the rest is reserved). */
export class PageFile {
  readonly pageCount: number;

  private constructor(
    private readonly bytes: Uint8Array,
    readonly pageSize: number,
    private readonly usable: number,
  ) {
    this.pageCount = Math.floor(bytes.length / pageSize);
  }

  /**
   * The pages of `bytes`, with the page size of the header where it is one, else the size at which
   * most pages read as b-tree pages (a header that was zeroed or overwritten). Undefined for a file
   * that holds no page at all.
   */
  static of(bytes: Uint8Array): PageFile | undefined {
    const declared = headerPageSize(bytes);
    const reserved = declared === undefined ? 0 : bytes[20]!;
    const sizes = declared === undefined ? PAGE_SIZES : [declared];
    let best: { file: PageFile; score: number } | undefined;
    for (const size of sizes) {
      if (bytes.length < size) continue;
      const file = new PageFile(bytes, size, size - (size - reserved >= 480 ? reserved : 0));
      const score = file.btreePageCount();
      if (best === undefined || score > best.score) best = { file, score };
    }
    return best === undefined || best.score === 0 ? undefined : best.file;
  }

  /** The rows of the table whose b-tree starts at `rootPage`, leaves the walk cannot reach aside. */
  tableRows(rootPage: number): PageRow[] {
    const rows: PageRow[] = [];
    const seen = new Set<number>();
    const walk = (page: number) => {
      if (seen.has(page) || page < 1 || page > this.pageCount) return;
      seen.add(page);
      const type = this.pageType(page);
      if (type === LEAF_TABLE) rows.push(...this.leafRows(page));
      else if (type === INTERIOR_TABLE) for (const child of this.childPages(page)) walk(child);
    };
    walk(rootPage);
    return rows;
  }

  /** The rows of every table leaf page of the file, in page order: for a file whose schema is lost. */
  allLeafRows(): PageRow[] {
    const rows: PageRow[] = [];
    for (let page = 1; page <= this.pageCount; page += 1)
      if (this.pageType(page) === LEAF_TABLE) rows.push(...this.leafRows(page));
    return rows;
  }

  private btreePageCount(): number {
    let count = 0;
    for (let page = 1; page <= this.pageCount; page += 1) {
      const type = this.pageType(page);
      if (type !== undefined && this.cellPointers(page) !== undefined) count += 1;
    }
    return count;
  }

  /** Where the b-tree header of the page begins: after the file header on page 1. */
  private headerAt(page: number): number {
    return (page - 1) * this.pageSize + (page === 1 ? 100 : 0);
  }

  private pageType(page: number): number | undefined {
    const type = this.bytes[this.headerAt(page)];
    return type === LEAF_TABLE || type === INTERIOR_TABLE ? type : undefined;
  }

  /** The offsets (within the file) of the page's cells; undefined when its header makes no sense. */
  private cellPointers(page: number): number[] | undefined {
    const start = (page - 1) * this.pageSize;
    const header = this.headerAt(page);
    const headerSize = this.bytes[header] === INTERIOR_TABLE ? 12 : 8;
    const cells = this.u16(header + 3);
    const pointers = header + headerSize;
    if (pointers + 2 * cells > start + this.usable) return undefined;
    const offsets: number[] = [];
    for (let cell = 0; cell < cells; cell += 1) {
      const offset = this.u16(pointers + 2 * cell);
      if (offset < pointers - start + 2 * cells || offset >= this.usable) return undefined;
      offsets.push(start + offset);
    }
    return offsets;
  }

  private childPages(page: number): number[] {
    const children = (this.cellPointers(page) ?? []).map((cell) => this.u32(cell));
    children.push(this.u32(this.headerAt(page) + 8));
    return children;
  }

  private leafRows(page: number): PageRow[] {
    const rows: PageRow[] = [];
    for (const cell of this.cellPointers(page) ?? []) {
      try {
        const row = this.leafCell(cell, (page - 1) * this.pageSize + this.usable);
        if (row !== undefined) rows.push(row);
      } catch {
        // A cell that runs past its page or holds no record: the other cells are read all the same.
      }
    }
    return rows;
  }

  private leafCell(cell: number, pageEnd: number): PageRow | undefined {
    const [payloadSize, afterSize] = varint(this.bytes, cell);
    const [rowid, payloadAt] = varint(this.bytes, afterSize);
    if (payloadSize > BigInt(this.pageCount * this.usable) || rowid < 1n) return undefined;
    const payload = this.payload(payloadAt, Number(payloadSize), pageEnd);
    if (payload === undefined) return undefined;
    const values = decodeRecord(payload);
    return values === undefined ? undefined : { rowid: Number(rowid), values };
  }

  /** The payload of a cell, from its page and its overflow pages. */
  private payload(at: number, size: number, pageEnd: number): Uint8Array | undefined {
    const local = localPayloadSize(size, this.usable);
    if (at + local + (local < size ? 4 : 0) > pageEnd) return undefined;
    if (local === size) return this.bytes.subarray(at, at + size);
    const payload = new Uint8Array(size);
    payload.set(this.bytes.subarray(at, at + local));
    let filled = local;
    let next = this.u32(at + local);
    for (let hops = 0; filled < size; hops += 1) {
      if (next < 1 || next > this.pageCount || hops > MAX_OVERFLOW_PAGES) return undefined;
      const start = (next - 1) * this.pageSize;
      const take = Math.min(size - filled, this.usable - 4);
      payload.set(this.bytes.subarray(start + 4, start + 4 + take), filled);
      filled += take;
      next = this.u32(start);
    }
    return payload;
  }

  private u16(at: number): number {
    return ((this.bytes[at] ?? 0) << 8) | (this.bytes[at + 1] ?? 0);
  }

  private u32(at: number): number {
    return (
      (((this.bytes[at] ?? 0) << 24) >>> 0) +
      (((this.bytes[at + 1] ?? 0) << 16) | ((this.bytes[at + 2] ?? 0) << 8) | (this.bytes[at + 3] ?? 0))
    );
  }
}

/** The page size the header states, if the header is SQLite's and the size one SQLite can have. */
function headerPageSize(bytes: Uint8Array): number | undefined {
  if (bytes.length < 100 || new TextDecoder().decode(bytes.subarray(0, 16)) !== MAGIC) return undefined;
  const raw = (bytes[16]! << 8) | bytes[17]!;
  const size = raw === 1 ? 65536 : raw;
  return (PAGE_SIZES as readonly number[]).includes(size) ? size : undefined;
}

/** How much of a payload of `size` bytes stays on a table leaf page of `usable` bytes. */
function localPayloadSize(size: number, usable: number): number {
  const most = usable - 35;
  if (size <= most) return size;
  const least = Math.floor(((usable - 12) * 32) / 255) - 23;
  const local = least + ((size - least) % (usable - 4));
  return local <= most ? local : least;
}

/** A SQLite varint at `at`: its value and where the next field begins. */
function varint(bytes: Uint8Array, at: number): [bigint, number] {
  let value = 0n;
  for (let index = 0; index < 9; index += 1) {
    const byte = bytes[at + index];
    if (byte === undefined) throw new RangeError('varint past the end');
    if (index === 8) return [(value << 8n) | BigInt(byte), at + 9];
    value = (value << 7n) | BigInt(byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + index + 1];
  }
  throw new RangeError('unreachable');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The values of a record, or undefined when its header and body do not fit together. */
function decodeRecord(payload: Uint8Array): RecordValue[] | undefined {
  const [headerSize, first] = varint(payload, 0);
  if (headerSize > BigInt(payload.length) || headerSize < 1n) return undefined;
  const types: bigint[] = [];
  for (let at = first; at < Number(headerSize);) {
    const [type, next] = varint(payload, at);
    types.push(type);
    at = next;
  }
  const values: RecordValue[] = [];
  let at = Number(headerSize);
  for (const type of types) {
    const width = valueWidth(type);
    if (width === undefined || at + width > payload.length) return undefined;
    const body = payload.subarray(at, at + width);
    values.push(valueOf(type, body));
    at += width;
  }
  return at === payload.length ? values : undefined;
}

function valueWidth(type: bigint): number | undefined {
  if (type <= 4n) return [0, 1, 2, 3, 4][Number(type)];
  if (type === 5n) return 6;
  if (type === 6n || type === 7n) return 8;
  if (type === 8n || type === 9n) return 0;
  if (type < 12n) return undefined;
  return Number((type - (type % 2n === 0n ? 12n : 13n)) / 2n);
}

function valueOf(type: bigint, body: Uint8Array): RecordValue {
  if (type === 0n) return null;
  if (type === 8n) return 0;
  if (type === 9n) return 1;
  if (type === 7n) return new DataView(body.buffer, body.byteOffset, 8).getFloat64(0);
  if (type <= 6n) {
    let value = 0n;
    for (const byte of body) value = (value << 8n) | BigInt(byte);
    const bits = BigInt(body.length * 8);
    if (value >= 1n << (bits - 1n)) value -= 1n << bits;
    return Number.isSafeInteger(Number(value)) ? Number(value) : value;
  }
  if (type % 2n === 0n) return body.slice();
  return utf8.decode(body);
}
