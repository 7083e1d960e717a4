// The record schemas: the attributes the form engine reads that are easiest to get wrong, and
// that every schema names only sources and cascade parents that exist.
import { describe, expect, it } from "vitest";
import { CAMERA_FIELDS, DECODER_FIELDS } from "../../../src/app/editing/camera-schema";
import { type FieldDesc, isSection, type Schema } from "../../../src/app/editing/field-kit";
import { OPTION_SOURCES } from "../../../src/app/editing/option-sources";
import { FIELDS } from "../../../src/app/editing/schemas";

/**
 * Pairs each schema with its table name, which prefixes the failure messages below and the entries
 * of the stored-values list. The camera and decoder schemas come from a module of their own, so
 * they are appended to FIELDS by hand.
 */
const ALL: Array<[string, Schema]> = [...Object.entries(FIELDS), ["cameras", CAMERA_FIELDS], ["floorDecoders", DECODER_FIELDS]];
/**
 * Drops the section entries and keeps the fields in schema order, which the test on the NVR's disk
 * rows relies on.
 */
const fieldsOf = (s: Schema): FieldDesc[] => s.filter((e): e is FieldDesc => !isSection(e));
/**
 * Throws instead of returning undefined, so a renamed or missing key fails with its name and not
 * with an unclear comparison. It takes the first match; that a key occurs once per schema is
 * checked separately below.
 */
const field = (s: Schema, k: string): FieldDesc => {
  const f = fieldsOf(s).find((x) => x.k === k);
  if (!f) throw new Error(`no field ${k}`);
  return f;
};
/** The attributes of a field beyond key, label and kind. */
const attrs = ({ k: _k, l: _l, t: _t, hint: _h, ...rest }: FieldDesc) => rest;

describe("the record schemas", () => {
  it("have the ten facility tables", () => {
    // The comparison is on an array, so the order of the tables counts as well as their names.
    expect(Object.keys(FIELDS)).toEqual([
      "projects",
      "garages",
      "parkings",
      "boxes",
      "switches",
      "monitorRooms",
      "powerCircuits",
      "nvrs",
      "devices",
      "acsHosts",
    ]);
  });

  it("name only known sources, own values for const, and parents and condition keys of the same form", () => {
    // Besides the listed sources, a field may say "const", with its choices written in the schema,
    // or "breaker".
    const sources = new Set<string>([...OPTION_SOURCES, "const", "breaker"]);
    // Faults are collected and compared once at the end, so one run reports all of them instead of
    // stopping at the first.
    const wrong: string[] = [];
    for (const [table, schema] of ALL) {
      const keys = new Set(fieldsOf(schema).map((f) => f.k));
      for (const e of schema) {
        // A condition is a comma-separated list of key=value terms or bare keys.
        // "bind_type=parking,parking_attr=车库车位" yields the keys bind_type and parking_attr, while
        // "switch_id" yields itself. The filter drops the empty string that splitting an absent
        // condition gives. Sections can carry conditions too, so this runs before they are
        // skipped.
        for (const term of (e.when ?? "").split(",").filter(Boolean))
          if (!keys.has(term.split("=")[0])) wrong.push(`${table}: condition ${e.when}`);
        if (isSection(e)) continue;
        const choice = e.t === "select" || e.t === "multiselect";
        // Holds in both directions: a select or multiselect must name a source, and a field of
        // another kind must not.
        if (choice !== Boolean(e.opt)) wrong.push(`${table}.${e.k}: kind and source`);
        if (e.opt && !sources.has(e.opt)) wrong.push(`${table}.${e.k}: source ${e.opt}`);
        // Also two-way: "const" needs a non-empty list of values, and a field with any other
        // source, or none, may not carry one.
        if ((e.opt === "const") !== Boolean(e.values?.length)) wrong.push(`${table}.${e.k}: values`);
        // `_project` is the parking form's hidden estate anchor, put in by the form opening
        if (e.parentField && !keys.has(e.parentField) && e.parentField !== "_project") wrong.push(`${table}.${e.k}: parent`);
      }
      if (new Set(fieldsOf(schema).map((f) => f.k)).size !== fieldsOf(schema).length) wrong.push(`${table}: a key twice`);
    }
    expect(wrong).toEqual([]);
  });

  it("make every estate select a required choice of the estates", () => {
    // Schemas without a project_id field pass untouched. The undefined at the end says the estate
    // has no parent to be narrowed by, since other choices hang from it.
    for (const [, schema] of ALL)
      for (const f of fieldsOf(schema).filter((x) => x.k === "project_id"))
        expect([f.l, f.t, f.req, f.opt, f.parentField]).toEqual(["所属小区", "select", true, "projects", undefined]);
  });

  it("keep stored values outside the options exactly where older data has them", () => {
    // Both lists are sorted, so moving a field within its schema changes nothing, but adding or
    // removing a legacyKeep anywhere must be matched here.
    const kept = ALL.flatMap(([table, s]) => fieldsOf(s).filter((f) => f.legacyKeep).map((f) => `${table}.${f.k}`));
    expect(kept.sort()).toEqual(
      [
        "acsHosts.power_circuit_id",
        "boxes.box_type",
        "nvrs.disk_count",
        "nvrs.power_circuit_id",
        "powerCircuits.breaker",
        "powerCircuits.row_name",
        "powerCircuits.switch_no",
        "switches.power_circuit_id",
      ].sort(),
    );
  });

  // Each row lists the complete set of attributes besides key, label, kind and hint. An attribute
  // added to one of these fields therefore fails its row until the row names it too.
  it.each<[string, Schema, string, Partial<FieldDesc>]>([
    [
      "the camera's box",
      CAMERA_FIELDS,
      "box_id",
      { opt: "boxes", parentField: "project_id", labelMode: "locationOnly", withNone: true, hideNoneForAnalog: true, nameOnly: true },
    ],
    ["the camera's switch", CAMERA_FIELDS, "switch_id", { opt: "camSwitches", parentField: "box_id", req: true, when: "camera_type=ipc" }],
    [
      "the camera's garage",
      CAMERA_FIELDS,
      "garage_id",
      { opt: "garages", parentField: "project_id", qaText: "＋ 新增车库", req: true, when: "bind_type=parking,parking_attr=车库车位" },
    ],
    ["the camera's recorder", CAMERA_FIELDS, "nvr_id", { opt: "nvrs", nvrKindFilter: true, nvrNameOnly: true, req: true }],
    [
      "the switch's core switch",
      FIELDS.switches,
      "core_switch_id",
      { opt: "coreSwitches", parentField: "project_id", qaText: "＋ 新增核心", when: "role=access" },
    ],
    ["the switch's box", FIELDS.switches, "box_id", { opt: "boxes", parentField: "project_id", labelMode: "locationOnly", when: "role=access" }],
    ["the garage's boxes", FIELDS.garages, "box_ids", { opt: "boxes", parentField: "project_id", fallback: "box_id", size: 6 }],
    [
      "the NVR's power slot",
      FIELDS.nvrs,
      "power_circuit_id",
      { opt: "powerCircuitSlots", parentField: "power_panel", loose: true, legacyKeep: true },
    ],
    ["the host's switch", FIELDS.acsHosts, "switch_id", { opt: "switches", parentField: "box_id" }],
    ["the host's port", FIELDS.acsHosts, "access_port", { when: "switch_id" }],
    ["the breaker", FIELDS.powerCircuits, "breaker", { opt: "breaker", legacyKeep: true }],
    ["the parking space's garage", FIELDS.parkings, "garage_id", { opt: "garages", parentField: "_project", req: true }],
    ["the decoder's host", DECODER_FIELDS, "host_id", { opt: "acsHosts", req: true }],
  ])("%s", (_name, schema, key, expected) => {
    expect(attrs(field(schema, key))).toEqual(expected);
  });

  it("write the NVR's disk rows out as the disks kind, after the disk count", () => {
    const keys = fieldsOf(FIELDS.nvrs).map((f) => f.k);
    // The disk rows must be the very next field after the count, not merely somewhere below it.
    expect(keys.indexOf("_disks")).toBe(keys.indexOf("disk_count") + 1);
    expect(field(FIELDS.nvrs, "_disks")).toEqual({ k: "_disks", l: "逐块硬盘容量（TB）", t: "disks", full: true });
  });

  it("give fixed choices as value and label where the stored value differs from what is shown", () => {
    // Here the form shows a description while the record stores the short code, so the pairs must
    // keep their v exactly: other conditions compare against it, such as role=access.
    expect(field(FIELDS.switches, "role").values).toEqual([
      { v: "access", l: "接入交换机（弱电设备箱）" },
      { v: "core", l: "核心交换机（监控室）" },
    ]);
    expect(field(CAMERA_FIELDS, "has_bridge").values).toEqual([
      { v: "none", l: "无（直连）" },
      { v: "yes", l: "有（一对网桥）" },
    ]);
    // Plain strings serve where the text shown is itself the value stored.
    expect(field(FIELDS.nvrs, "nvr_category").values).toEqual(["数字NVR", "模拟NVR", "数字+模拟NVR"]);
  });

  it("cannot be changed by a reader", () => {
    // The casts only lift the compiler's readonly check; the refusal tested here happens at run
    // time, as push and pop throw on a frozen array.
    expect(() => (FIELDS.nvrs as FieldDesc[]).push(field(FIELDS.nvrs, "code"))).toThrow();
    expect(() => (CAMERA_FIELDS as FieldDesc[]).pop()).toThrow();
  });
});
