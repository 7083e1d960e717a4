import { type BridgeMethod, text } from "../method";
import { clampTimeout, parsePortList, startPortJob } from "../probe/index";
import { checkTarget, parseRanges, TargetError } from "../targets";

const DEFAULT_PARALLEL = 32;

/** Ports probed at once: 2–64, the range the form names; 32 when the page sent nothing readable. */
function parallelOf(raw: unknown): number {
  const n = typeof raw === "number" ? raw : Number(text(raw).trim() || Number.NaN);
  if (!Number.isFinite(n) || n <= 0) return DEFAULT_PARALLEL;
  return Math.min(64, Math.max(2, Math.trunc(n)));
}

/**
 * Checks a port probe of one device and starts it as the calling page's port job: "OK", or "ERR:"
 * and the reason with no connect made.
 */
export const probePorts: BridgeMethod = async (ctx, host, ports, timeoutMs, parallel) => {
  const o = ctx.options;
  const typed = text(host).trim();
  if (!typed) return "ERR:请输入有效的设备 IP 或域名";
  let address: string;
  try {
    address = (await checkTarget(typed, parseRanges(o.allowTargets))).address;
  } catch (e) {
    if (!(e instanceof TargetError)) throw e;
    return e.reason === "invalid" ? "ERR:请输入有效的设备 IP 或域名" : `ERR:${e.message}`;
  }
  const list = parsePortList(text(ports), o.probeMaxPorts);
  if ("error" in list) {
    return list.error.startsWith("单次最多") ? `ERR:端口数量过多（最多 ${o.probeMaxPorts} 个）` : `ERR:${list.error}`;
  }
  startPortJob(ctx, {
    address,
    ports: list.ports,
    timeoutMs: clampTimeout(timeoutMs, o.connectTimeoutMs),
    parallel: parallelOf(parallel),
  });
  return "OK";
};
