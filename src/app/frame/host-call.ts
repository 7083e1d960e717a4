// Typed access to one optional method of the host bridge.
import { hostBridge } from "./globals";

export type HostFn = (...args: unknown[]) => unknown;

/** The bridge's method of that name, or null without the host or when the host does not offer it. */
export function hostFn(name: string): HostFn | null {
  const bridge = hostBridge();
  const fn = bridge ? bridge[name] : undefined;
  return typeof fn === "function" ? (fn.bind(bridge) as HostFn) : null;
}

/** A JSON text read as an object; anything else (not JSON, an array, a scalar) gives null. */
export function jsonObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== "string" || !text.trim()) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
