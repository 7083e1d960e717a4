/**
 * Looks up executables on PATH; a null result calls for `chromiumHelp`.
 */
export function findOnPath(...names: string[]): string | null;
export function findChromium(): string | null;
export const chromiumHelp: string;
