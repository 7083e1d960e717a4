// Which cameras watch a parking space: the one rule every page and the parking filing share.
import type { Ledger, Rec } from "../../core/types";
import { plainText } from "../../platform/esc";

type Row = Record<string, unknown>;

/** A field as trimmed text (numeric ids of imported ledgers read as their digits). */
const trimmed = (v: unknown): string => plainText(v).trim();

const cameraList = (d: unknown): Row[] => {
  const list = d && typeof d === "object" ? (d as Record<string, unknown>).cameras : undefined;
  return Array.isArray(list) ? (list.filter((c) => c && typeof c === "object" && !Array.isArray(c)) as Row[]) : [];
};

/**
 * The cameras of `d` linked to the parking record `p`, in stored order: a camera's trimmed
 * `parking_id` equals the space's trimmed id or, when it has one, its trimmed code. Older data
 * holds the space's id, newer the typed number; estates and garages are not looked at.
 */
export function camerasOfParking(d: Ledger | Row | null | undefined, p: Rec | Row | null | undefined): Row[] {
  if (!p) return [];
  const id = trimmed(p.id);
  const code = trimmed(p.code);
  return cameraList(d).filter((c) => {
    const k = trimmed(c.parking_id);
    return k !== "" && (k === id || (code !== "" && k === code));
  });
}

/**
 * The same links for a whole list at once: cameras by trimmed `parking_id`, made in one walk, so
 * a drawing of many spaces reads each space's cameras without walking the cameras again.
 */
export function parkingCameraIndex(d: Ledger | Row | null | undefined): (p: Rec | Row | null | undefined) => Row[] {
  const byKey = new Map<string, Row[]>();
  for (const c of cameraList(d)) {
    const k = trimmed(c.parking_id);
    if (k === "") continue;
    const list = byKey.get(k);
    if (list) list.push(c);
    else byKey.set(k, [c]);
  }
  return (p) => {
    if (!p) return [];
    const id = trimmed(p.id);
    const code = trimmed(p.code);
    const byId = byKey.get(id) ?? [];
    const byCode = code !== "" && code !== id ? (byKey.get(code) ?? []) : [];
    if (byCode.length === 0) return byId.slice();
    if (byId.length === 0) return byCode.slice();
    // both keys hit: keep the cameras' stored order, as the single rule does
    const hit = new Set([...byId, ...byCode]);
    return cameraList(d).filter((c) => hit.has(c));
  };
}
