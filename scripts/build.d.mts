/** Writes `sw.js` into a www folder with the digest of that folder's cached files; answers the digest. */
export function writeWorker(wwwDir?: string): string;
export function build(opts?: { quiet?: boolean }): Promise<void>;
