/**
 * The rows of the benchmark table. A feature adds its rows with `benchRow` in a file of its
 * own and one import line in `rows.ts`; the runner measures every row at each of its ledger
 * sizes against the floor of that size.
 */
export interface BenchRow {
  /** The operation as the table names it. */
  op: string;
  /** Ledger sizes in cameras; the default is 1,000 and 10,000. */
  sizes?: number[];
  /** Estates the cameras are spread over; the default is 10. A row with its own count gets a ledger and a floor of its own. */
  estates?: number;
  /**
   * Prepares one measurement over the stored text of a built ledger of that size and returns
   * the function whose time is measured (a promise it answers is awaited). Preparation itself is not timed.
   */
  setup(text: string, cameras: number): Measured | Promise<Measured>;
  /** How many calls of the operation one measurement makes (1 when absent); the table shows the time per call. */
  calls?: (cameras: number) => number;
}

/**
 * What one measurement runs: the function alone, or with the device-password cryptography it
 * makes on the prepared ledger, counted there. A row with `cipher` is compared with the JSON floor
 * plus that many AES-256-GCM calls issued together, measured in the same run.
 */
export type Measured = (() => unknown) | { run: () => unknown; cipher: CipherCount };

export interface CipherCount {
  dec: number;
  enc: number;
}

export const DEFAULT_SIZES = [1000, 10_000];
export const DEFAULT_ESTATES = 10;

export const ROWS: BenchRow[] = [];

export function benchRow(row: BenchRow): void {
  ROWS.push(row);
}
