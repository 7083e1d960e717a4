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
