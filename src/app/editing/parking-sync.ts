// Parking spaces filed from cameras: a typed space number becomes a space record of its garage,
// and a space made that way goes again once no camera uses it.
import type { Ledger } from "../../core/types";
import { plainText } from "../../platform/esc";
import { camerasOfParking } from "../pages";

type Row = Record<string, unknown>;

const GROUND = "地面车位";
const tr = (v: unknown): string => plainText(v).trim();

const listOf = (d: unknown, table: string): Row[] => {
  const list = d && typeof d === "object" ? (d as Record<string, unknown>)[table] : undefined;
  return Array.isArray(list) ? (list.filter((r) => r && typeof r === "object" && !Array.isArray(r)) as Row[]) : [];
};

/** A space number's code: the code of the space whose id it is (older data), else the number itself. */
function codeOf(spaces: Row[], number: string): string {
  const byId = spaces.find((p) => tr(p.id) === number);
  return byId ? tr(byId.code) : number;
}

/**
 * Files the camera's typed space under its garage when the garage has no space of that code yet,
 * and removes the camera-made space of its old number when no camera uses it any more. True when
 * it reached the end, false when there was nothing to do.
 */
export function syncCameraParkingArchive(camera: Row, preCopy: Row | null | undefined): boolean {
  if (plainText(camera.bind_type) !== "parking") return false;
  const garageId = tr(camera.garage_id);
  const number = tr(camera.parking_id);
  if (garageId === "" || garageId === GROUND || number === "") return false;
  const garage = LG.find("garages", garageId);
  if (!garage) return false;
  const doc = LG.db() as unknown as Record<string, unknown>;
  if (!Array.isArray(doc.parkings)) doc.parkings = [];
  const parkings = doc.parkings as Row[];
  const spaces = listOf(doc, "parkings");
  const code = codeOf(spaces, number);
  if (code === "") return false;
  const ofGarage = (p: Row, g: string) => plainText(p.garage_id) === g;
  if (!spaces.some((p) => ofGarage(p, plainText(garage.id)) && tr(p.code) === code)) {
    const id = LG.uid("pk");
    parkings.push({
      id,
      unique_key: `uk_${id}`,
      project_id: tr(garage.project_id) || tr(camera.project_id),
      garage_id: plainText(garage.id),
      code,
      area: "",
      location: "",
      autoFromCamera: true,
      createdAt: LG.now(),
    });
  }
  if (preCopy) {
    const oldNumber = tr(preCopy.parking_id);
    const oldGarage = tr(preCopy.garage_id);
    if (oldNumber !== "" && oldNumber !== number && oldGarage !== "" && oldGarage !== GROUND) {
      const oldCode = codeOf(spaces, oldNumber);
      const old = spaces.find((p) => p.autoFromCamera === true && ofGarage(p, oldGarage) && tr(p.code) === oldCode);
      if (old && camerasOfParking(doc as unknown as Ledger, old).length === 0) {
        const at = parkings.indexOf(old);
        if (at >= 0) parkings.splice(at, 1);
      }
    }
  }
  return true;
}

export interface ParkingOption {
  v: string;
  l: string;
}

/**
 * The camera ledger's parking filter: the codes of the top-bar estate's spaces (every space under
 * all estates) as "{code}（{garage}）", then the typed numbers of parking cameras of any estate not
 * listed yet as "{number}（自定义车位号）". It compares numbers, so unfiled numbers stay findable.
 */
export function cameraParkingOptions(doc: Ledger | Row | null | undefined, ownerOf: (p: Row) => string): ParkingOption[] {
  const scope = plainText(LG.getProjectScope());
  const seen = new Set<string>();
  const out: ParkingOption[] = [];
  for (const p of listOf(doc, "parkings")) {
    if (scope !== "all" && plainText(ownerOf(p)) !== scope) continue;
    const code = tr(p.code);
    if (code === "" || seen.has(code)) continue;
    seen.add(code);
    out.push({ v: code, l: `${code}（${LG.garageName(p.garage_id)}）` });
  }
  for (const c of listOf(doc, "cameras")) {
    if (plainText(c.bind_type) !== "parking") continue;
    const number = tr(c.parking_id);
    if (number === "" || seen.has(number)) continue;
    seen.add(number);
    out.push({ v: number, l: `${number}（自定义车位号）` });
  }
  return out;
}
