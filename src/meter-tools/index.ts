// The meter tool kit: one global object, no state, no storage, no host calls.
import { md5 } from "../platform/md5";
import { b64decode, b64encode } from "../platform/text-bytes";
import { toolCodec } from "../platform/tool-codec";
import { fieldsHtml } from "./form";
import { icon } from "./icons";
import { type ToolResult, toolIpCalc, toolMac, toolUa, toolUnixtime } from "./local-tools";
import { byKey, DEFAULTS, groups, inputName, TOOLS } from "./registry";
import { renderLocal } from "./render-local";
import { renderNet } from "./render-net";

type Pool = Record<string, unknown> | null | undefined;

function pooled(pool: Pool, name: string): unknown {
  return pool && typeof pool === "object" && Object.hasOwn(pool, name) ? pool[name] : undefined;
}

/** A local tool's result from the input pool; nothing for an unknown key or a network tool. */
export function calc(key: unknown, pool: Pool): ToolResult | undefined {
  const e = byKey(key);
  if (e?.kind !== "local") return undefined;
  const mode = pooled(pool, inputName(e.k, "mode"));
  const val = pooled(pool, inputName(e.k, "val"));
  switch (e.local) {
    case "unixtime":
      return toolUnixtime(mode, val);
    case "codec":
      return toolCodec(mode, val) as ToolResult;
    case "ua":
      return toolUa(val);
    case "mac":
      return toolMac(val);
    case "ipcalc":
      return toolIpCalc(mode, val);
    default:
      return undefined;
  }
}

/** The parameters a network tool sends: the pool's texts as typed, one per field, in order. */
export function netParams(key: unknown, pool: Pool): Record<string, unknown> | undefined {
  const e = byKey(key);
  if (e?.kind !== "net") return undefined;
  const out: Record<string, unknown> = {};
  for (const f of e.fields) {
    const name = inputName(e.k, f.name);
    if (pool && typeof pool === "object" && Object.hasOwn(pool, name)) out[f.name] = pool[name];
  }
  return out;
}

const MeterTools = Object.freeze({
  TOOLS,
  DEFAULTS,
  byKey,
  icon,
  groups,
  fieldsHtml,
  calc,
  netParams,
  renderLocal,
  renderNet,
  _fn: Object.freeze({ md5, b64encode, b64decode, toolUnixtime, toolCodec, toolIpCalc, toolMac, toolUa }),
});

export type MeterToolsApi = typeof MeterTools;

declare global {
  interface Window {
    MeterTools: MeterToolsApi;
  }
}

if (typeof window !== "undefined") window.MeterTools = MeterTools;
