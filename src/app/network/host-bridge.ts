// The host's methods as every host-run feature of the network field work reaches them: ask first,
// then call; each caller reads a missing answer by its own rule.
import { hostFn } from "../frame";

/** Whether the host bridge is present and offers the method `name`. */
export function hasBridge(name: string): boolean {
  return hostFn(name) !== null;
}

/** The method's answer; nothing when the bridge or the method is missing or the host threw. */
export function bridgeCall(name: string, ...args: unknown[]): unknown {
  const fn = hostFn(name);
  if (!fn) return undefined;
  try {
    return fn(...args);
  } catch {
    return undefined;
  }
}

/** A host report as an object: an object as it came, a JSON text of one read; anything else null. */
export function hostPayload(payload: unknown): Record<string, unknown> | null {
  let v = payload;
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}
