import { type BridgeMethod, text } from "../method";
import { addressNumber, addressText, clampTimeout, parsePortList, startScanJob } from "../probe/index";
import { checkTarget, parseRanges, TargetError } from "../targets";

const DEFAULT_PARALLEL = 48;
const MAX_PARALLEL = 256;

/** Addresses probed at once: 1–256, 48 when the page sent nothing readable. */
function parallelOf(raw: unknown): number {
  const n = typeof raw === "number" ? raw : Number(text(raw).trim() || Number.NaN);
  if (!Number.isFinite(n) || n <= 0) return DEFAULT_PARALLEL;
  return Math.min(MAX_PARALLEL, Math.max(1, Math.trunc(n)));
}

/**
 * Checks a scan and starts it as the calling page's scan job: "OK", or "ERR:" and the reason with
 * no connect made. Every address of the range must pass the target guard, so a job never reaches
 * part of a range and shows the rest as empty.
 */
export const startScan: BridgeMethod = async (ctx, start, end, ports, timeoutMs, parallel) => {
  const o = ctx.options;
  const a = addressNumber(text(start));
  const b = addressNumber(text(end));
  if (a < 0 || b < 0) return "ERR:起始 / 结束 IP 格式不正确";
  if (b < a) return "ERR:结束 IP 不能小于起始 IP";
  if (b - a + 1 > o.scanMaxAddresses) return `ERR:单次最多扫描 ${o.scanMaxAddresses} 个 IP，请缩小范围`;
  const list = parsePortList(text(ports), o.scanMaxPorts);
  if ("error" in list) return `ERR:${list.error}`;
  const ranges = parseRanges(o.allowTargets);
  const addresses: string[] = [];
  for (let n = a; n <= b; n++) {
    try {
      addresses.push((await checkTarget(addressText(n), ranges)).address);
    } catch (e) {
      if (e instanceof TargetError) return `ERR:${e.message}`;
      throw e;
    }
  }
  startScanJob(ctx, {
    addresses,
    ports: list.ports,
    timeoutMs: clampTimeout(timeoutMs, o.connectTimeoutMs),
    parallel: parallelOf(parallel),
  });
  return "OK";
};
