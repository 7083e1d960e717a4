// The meter tool kit as the interface reaches it: the global `MeterTools` when it loaded whole.
import { ic } from "../frame";
import type { MeterToolsApi } from "../../meter-tools";

/** The kit, or nothing when it did not load (or loaded without its registry). */
export function mtApi(): MeterToolsApi | undefined {
  const kit = (window as { MeterTools?: unknown }).MeterTools as MeterToolsApi | undefined;
  return kit && typeof kit === "object" && Array.isArray(kit.TOOLS) ? kit : undefined;
}

/** The kit's own icon of the tool, else the page icon of the fallback name, else `tool`. */
export function toolIcon(key: string, fallback?: string): string {
  const kit = mtApi();
  if (kit && typeof kit.icon === "function") return kit.icon(key);
  return ic(fallback || "tool");
}
