// Every limit of the host stand-in in one place, each with its default and its setting.
import os from "node:os";
import path from "node:path";
import { DEFAULT_ALLOW_TARGETS } from "./targets";

export interface HostOptions {
  /** Address the server listens on. Loopback by default: any web page in the user's browser can reach it. */
  listen: string;
  /** TCP port of the page, the bridge and the push socket (`PORT`); 0 picks a free one. */
  port: number;
  /** Folder of the host's own files: downloads/, outbox/, the protected store, device.id and the embedded service's files (`TESSARO_DATA`). */
  dataDir: string;
  /** Folder served as the page (the built `www/`). */
  wwwDir: string;
  /**
   * TCP connects one job (a scan, a probe) keeps open at once (`TESSARO_SCAN_PARALLEL`, 1–1024,
   * default 512): the page's 48 addresses × 5 ports must fit, or a silent /24 takes three times longer.
   */
  scanParallel: number;
  /**
   * Milliseconds a connect may take when the caller's time-out is missing, unreadable or not above 0
   * (`TESSARO_CONNECT_TIMEOUT`, default 800); a caller's own value is clamped to 50–10,000.
   */
  connectTimeoutMs: number;
  /** Address ranges network work may reach, in CIDR form; loopback always, plus the ranges of `TESSARO_ALLOW_TARGETS` (comma separated). */
  allowTargets: string[];
  /** Pushes kept for a page whose socket is not connected; the oldest goes first beyond it. */
  pushQueueLimit: number;
  /**
   * Milliseconds the page holds a push whose callback it has not installed, keeping every later
   * push behind it; past this the push is dropped so that one unknown callback name cannot stall
   * the channel for good.
   */
  pushHoldMs: number;
  /** Largest bridge call body in bytes; a bridge call carries at most a chunk of a file. */
  maxCallBytes: number;
  /** The update server's feed file (`TESSARO_UPDATE_FEED`); "" means update-feed.json in the data folder. */
  updateFeed: string;
  /** Milliseconds the update server takes to answer a check (`TESSARO_UPDATE_DELAY`). */
  updateDelayMs: number;
  /** The account service to use (`TESSARO_SERVICE_URL`); "" starts one inside the host, on its data folder. */
  serviceUrl: string;
  /** Milliseconds a request to the account service may take (`TESSARO_SERVICE_TIMEOUT`). */
  serviceTimeoutMs: number;
  /** Addresses one scan may cover (default 2048). */
  scanMaxAddresses: number;
  /** Ports one scan may probe on each address (default 32). */
  scanMaxPorts: number;
  /** The system's neighbour table, read for the MAC of found hosts (`TESSARO_ARP_TABLE`, default "/proc/net/arp"). */
  arpTable: string;
  /** The answer of `getNetworkInfo` as it stands; null (the default) reads the system's network. */
  networkInfo: Record<string, unknown> | null;
  /** Ports one port probe may cover (default 1024). */
  probeMaxPorts: number;
  /** Milliseconds a job waits before each address or port (default 0); only tests set it, to keep a job running. */
  probePaceMs: number;
  /** The hosts file the target guard reads names from before any resolver (default "/etc/hosts"). */
  hostsFile: string;
  /** The system's DNS servers as they stand; null (the default) reads them from the system. */
  resolvers: string[] | null;
  /** The WHOIS service asked first, "host" or "host:port" (`TESSARO_WHOIS_SERVER`, default the public root service on port 43). */
  whoisServer: string;
  /** The IP-information source, an http(s) address in which `{ip}` stands for the address looked up (`TESSARO_IPINFO_URL`). */
  ipInfoUrl: string;
  /** The resolvers the DNS check asks, IP literals with an optional port (`TESSARO_DNSCHECK_SERVERS`, comma separated). */
  dnsCheckServers: string[];
  /** The address that answers with the phone's public address as text (`TESSARO_PUBLIC_IP_URL`); "" asks none. */
  publicIpUrl: string;
  /** The longest any network diagnostic may run, in milliseconds; each run's own deadline is the lower one. */
  diagnosticsMaxMs: number;
  /** Largest call body of the cloud push methods (`TESSARO_MAX_PUSH_BYTES`, default 64 MB): they carry the whole ledger. */
  maxPushBytes: number;
  /** Seconds between the checks for delivered backups of a connected page (`TESSARO_DELIVER_POLL`, default 60). */
  deliverPollSec: number;
  /** Largest file one save or share may write (`TESSARO_MAX_FILE_BYTES`, default 1 GiB). */
  maxFileBytes: number;
  /**
   * Milliseconds a page may stay without its push socket before its unfinished saves and shares
   * are discarded (default 60,000); a dropped socket reconnects well within it.
   */
  pageGoneMs: number;
  /**
   * Milliseconds between two looks into inbox/ of the data folder, where a file stands for one the
   * user opened with this app from the messenger (`TESSARO_INBOX_POLL`, default 500).
   */
  inboxPollMs: number;
  /** Where the host's own log lines go (default: standard output). */
  logLine: (line: string) => void;
  /** Device addresses one online check may send (default 4096). */
  onlineMaxTargets: number;
}

/** One function, so that two sets of defaults compare equal. */
const logToStdout = (line: string): void => console.log(line);

const here = path.dirname(new URL(import.meta.url).pathname);

/** The defaults, before any setting from the environment. */
export function defaultOptions(): HostOptions {
  return {
    listen: "127.0.0.1",
    port: 8780,
    dataDir: path.join(os.homedir(), ".tessaro"),
    wwwDir: path.resolve(here, "..", "www"),
    scanParallel: 512,
    connectTimeoutMs: 800,
    allowTargets: [...DEFAULT_ALLOW_TARGETS],
    pushQueueLimit: 5000,
    pushHoldMs: 60_000,
    maxCallBytes: 8 * 1024 * 1024,
    updateFeed: "",
    updateDelayMs: 0,
    serviceUrl: "",
    serviceTimeoutMs: 30_000,
    scanMaxAddresses: 2048,
    scanMaxPorts: 32,
    arpTable: "/proc/net/arp",
    networkInfo: null,
    probeMaxPorts: 1024,
    probePaceMs: 0,
    hostsFile: "/etc/hosts",
    resolvers: null,
    whoisServer: "whois.iana.org:43",
    ipInfoUrl: "https://ipinfo.io/{ip}/json",
    dnsCheckServers: ["223.5.5.5", "119.29.29.29", "114.114.114.114", "180.76.76.76", "8.8.8.8", "1.1.1.1"],
    publicIpUrl: "https://api64.ipify.org",
    diagnosticsMaxMs: 900_000,
    maxFileBytes: 1024 * 1024 * 1024,
    maxPushBytes: 64 * 1024 * 1024,
    deliverPollSec: 60,
    pageGoneMs: 60_000,
    inboxPollMs: 500,
    logLine: logToStdout,
    onlineMaxTargets: 4096,
  };
}

export function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const n = Number(raw.trim());
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

/** Options from the environment (`PORT`, `TESSARO_*`) over the defaults. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env, base: HostOptions = defaultOptions()): HostOptions {
  const o = { ...base };
  if (env.TESSARO_LISTEN?.trim()) o.listen = env.TESSARO_LISTEN.trim();
  o.port = intSetting(env, "PORT", o.port, 0, 65535);
  if (env.TESSARO_DATA?.trim()) o.dataDir = path.resolve(env.TESSARO_DATA.trim());
  o.scanParallel = intSetting(env, "TESSARO_SCAN_PARALLEL", o.scanParallel, 1, 1024);
  o.connectTimeoutMs = intSetting(env, "TESSARO_CONNECT_TIMEOUT", o.connectTimeoutMs, 50, 10000);
  if (env.TESSARO_UPDATE_FEED?.trim()) o.updateFeed = path.resolve(env.TESSARO_UPDATE_FEED.trim());
  o.updateDelayMs = intSetting(env, "TESSARO_UPDATE_DELAY", o.updateDelayMs, 0, 3600000);
  if (env.TESSARO_SERVICE_URL?.trim()) o.serviceUrl = env.TESSARO_SERVICE_URL.trim();
  o.serviceTimeoutMs = intSetting(env, "TESSARO_SERVICE_TIMEOUT", o.serviceTimeoutMs, 100, 600000);
  o.maxFileBytes = intSetting(env, "TESSARO_MAX_FILE_BYTES", o.maxFileBytes, 1, Number.MAX_SAFE_INTEGER);
  o.inboxPollMs = intSetting(env, "TESSARO_INBOX_POLL", o.inboxPollMs, 20, 600_000);
  o.maxPushBytes = intSetting(env, "TESSARO_MAX_PUSH_BYTES", o.maxPushBytes, 1024, 1024 * 1024 * 1024);
  o.deliverPollSec = intSetting(env, "TESSARO_DELIVER_POLL", o.deliverPollSec, 1, 86400);
  if (env.TESSARO_ARP_TABLE?.trim()) o.arpTable = path.resolve(env.TESSARO_ARP_TABLE.trim());
  if (env.TESSARO_WHOIS_SERVER?.trim()) o.whoisServer = env.TESSARO_WHOIS_SERVER.trim();
  if (env.TESSARO_IPINFO_URL?.trim()) o.ipInfoUrl = env.TESSARO_IPINFO_URL.trim();
  if (env.TESSARO_DNSCHECK_SERVERS?.trim()) {
    o.dnsCheckServers = env.TESSARO_DNSCHECK_SERVERS.split(",")
      .map((s) => s.trim())
      .filter(Boolean);
  }
  // Set but empty means that no public address is asked for.
  if (env.TESSARO_PUBLIC_IP_URL !== undefined) o.publicIpUrl = env.TESSARO_PUBLIC_IP_URL.trim();
  if (env.TESSARO_ALLOW_TARGETS?.trim()) {
    const extra = env.TESSARO_ALLOW_TARGETS.split(",")
      .map((s) => s.trim())
      .filter(Boolean);
    o.allowTargets = [...DEFAULT_ALLOW_TARGETS, ...extra];
  }
  return o;
}
