/**
 * Each check takes an esbuild metafile and returns the breaches of one layer rule, an empty list
 * when it holds; the matching describe function turns them into error text. Two checks read
 * `outputs`, the frame check reads `inputs`.
 */
export interface Leak {
  bundle: string;
  file: string;
}
export function coreLeaks(
  metafile: { outputs: Record<string, { inputs: Record<string, unknown> }> },
  opts?: { coreDir?: string; allowed?: string[] },
): Leak[];
export function describeLeaks(leaks: Leak[]): string;
export function kitLeaks(
  metafile: { outputs: Record<string, { inputs: Record<string, unknown> }> },
  opts?: { kit?: string; dirs?: string[] },
): Leak[];
export function describeKitLeaks(leaks: Leak[]): string;
export interface FrameImport {
  file: string;
  imports: string;
}
export function frameImports(
  metafile: { inputs?: Record<string, { imports?: Array<{ path: string }> }> },
  opts?: { frameDir?: string; subsystemDirs?: string[] },
): FrameImport[];
export function describeFrameImports(found: FrameImport[]): string;
