// The parts of expo-sqlite's SQLite build (wa-sqlite) that the app's database worker uses. The
// package ships them as plain JavaScript outside its exported entry points; metro.config.js resolves
// these names to its files.

declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite' {
  type SqliteModule = object;
  // The wasm arrives in one of two ways: `locateFile` names the URL to load it from, as in the
  // worker, or `wasmBinary` hands over the bytes, as in the Node engine for tests.
  const factory: (options: { locateFile?: () => string; wasmBinary?: Uint8Array }) => Promise<SqliteModule>;
  export default factory;
}

declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm' {
  const url: string;
  export default url;
}

declare module 'expo-sqlite/web/wa-sqlite/sqlite-api' {
  export interface SqliteApi {
    open_v2(name: string, flags: number, vfs: string): Promise<number>;
    close(db: number): Promise<number>;
    exec(db: number, sql: string): Promise<number>;
    /**
     * Yields one prepared statement handle per statement in the text. A handle is for use within
     * its own loop step, as wa-sqlite finalizes it when the iteration moves on.
     */
    statements(db: number, sql: string): AsyncIterable<number>;
    /**
     * Parameter indexes count from 1, as in SQLite, while the column indexes further down count
     * from 0.
     */
    bind_null(stmt: number, index: number): number;
    bind_int(stmt: number, index: number, value: number): number;
    bind_int64(stmt: number, index: number, value: bigint): number;
    bind_double(stmt: number, index: number, value: number): number;
    bind_text(stmt: number, index: number, value: string): number;
    step(stmt: number): Promise<number>;
    column_names(stmt: number): string[];
    column_type(stmt: number, index: number): number;
    column_int_safe(stmt: number, index: number): number;
    column_double(stmt: number, index: number): number;
    column_text(stmt: number, index: number): string;
    vfs_register(vfs: object, makeDefault: boolean): number;
  }
  export function Factory(module: object): SqliteApi;
}

declare module 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS' {
  export class AccessHandlePoolVFS {
    static create(name: string, module: object): Promise<AccessHandlePoolVFS>;
    getSize(): number;
    getCapacity(): number;
    /**
     * Takes the number of slots to add, not the total wanted: with 6 slots and 4 in use,
     * `keepRoom` asks for 2 to have 4 free.
     */
    addCapacity(count: number): Promise<number>;
    jOpen(name: string, fileId: number, flags: number, outFlags: DataView): number;
    jRead(fileId: number, data: Uint8Array, offset: number): number;
    /**
     * The size comes back through the view as a little-endian 64-bit integer, so the view needs 8
     * bytes.
     */
    jFileSize(fileId: number, size: DataView): number;
    jClose(fileId: number): number;
    /**
     * The answer is in the view, not the return value: a 32-bit 1 when the file exists.
     */
    jAccess(name: string, flags: number, result: DataView): number;
    jDelete(name: string, syncDir: number): number;
    close(): Promise<void>;
  }
}
