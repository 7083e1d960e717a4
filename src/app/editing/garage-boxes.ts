// The boxes a garage is linked to, as the garage form stores them.
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";

type Row = Record<string, unknown>;

/** The box whose id as text equals `id` as text, or null: imported ledgers hold numeric ids, form values are text. */
export function findBoxLoose(id: unknown): Rec | null {
  return LG.find("boxes", plainText(id));
}

/** The garage's box ids: `box_ids` split at ",", else `box_id`, else the older `weak_room_id`; trimmed, empty ones dropped. */
export function garageBoxIds(garage: Rec | Row | null | undefined): string[] {
  if (!garage) return [];
  const list = plainText(garage.box_ids).trim() !== "" ? plainText(garage.box_ids).split(",") : [plainText(garage.box_id) || plainText(garage.weak_room_id)];
  return list.map((s) => s.trim()).filter((s) => s !== "");
}
