// Show conditions, and the camera schema's visible rows under every mix of the values its
// conditions read.
import { describe, expect, it } from "vitest";
import { CAMERA_FIELDS } from "../../../src/app/editing/camera-schema";
import { conditionHolds, isSection, P, type SchemaEntry } from "../../../src/app/editing/field-kit";

/**
 * Stands in for a form: takes the values and returns the reader that conditionHolds calls. A key
 * that is absent gives undefined while an empty control gives "", and the cases below depend on
 * that difference.
 */
const form =
  (values: Record<string, string>) =>
  (key: string): string | undefined =>
    Object.hasOwn(values, key) ? values[key] : undefined;

describe("P", () => {
  it("makes a text field unless extra names another kind, extra copied over", () => {
    // The kind "text" is a default that extra may replace, as the number field below shows.
    expect(P("code", "名称")).toEqual({ k: "code", l: "名称", t: "text" });
    expect(P("ports", "总端口数", { t: "number", req: true })).toEqual({ k: "ports", l: "总端口数", t: "number", req: true });
  });
});

describe("conditionHolds", () => {
  // Each case is a name, a condition, the form's values and the expected result. Comma-separated
  // terms must all hold. Within a term, a=x|!y holds for x but fails for z, so an exclusion beside
  // a wanted value does not admit other values. With exclusions only, a=!x|!y fails for x although
  // x is not y, so every exclusion counts. A key alone needs a non-empty value. An absent key
  // fails even an exclusion, whereas a present but empty bind_type passes bind_type=!parking.
  const cases: Array<[string, string | undefined, Record<string, string>, boolean]> = [
    ...["floor", "elevator", "outdoor", "bt_x1", ""].map(
      (v): [string, string, Record<string, string>, boolean] => [`point type "${v}"`, "bind_type=!parking", { bind_type: v }, true],
    ),
    ["point type parking", "bind_type=!parking", { bind_type: "parking" }, false],
    ["digital with a bridge", "camera_type=ipc,has_bridge=yes", { camera_type: "ipc", has_bridge: "yes" }, true],
    ["digital without a bridge", "camera_type=ipc,has_bridge=yes", { camera_type: "ipc", has_bridge: "none" }, false],
    ["analog with a bridge", "camera_type=ipc,has_bridge=yes", { camera_type: "analog", has_bridge: "yes" }, false],
    ["a switch chosen", "switch_id", { switch_id: "s1" }, true],
    ["no switch chosen", "switch_id", { switch_id: "" }, false],
    ["an alternative", "a=x|!y", { a: "x" }, true],
    ["the excluded value", "a=x|!y", { a: "y" }, false],
    ["neither", "a=x|!y", { a: "z" }, false],
    ["one of two alternatives", "a=x|w", { a: "w" }, true],
    ["exclusions only, another value", "a=!x|!y", { a: "z" }, true],
    ["exclusions only, an excluded value", "a=!x|!y", { a: "x" }, false],
    ["a Chinese value", "bind_type=parking,parking_attr=车库车位", { bind_type: "parking", parking_attr: "车库车位" }, true],
    ["a key the form lacks", "role=access", { camera_type: "ipc" }, false],
    ["a key alone that the form lacks", "switch_id", {}, false],
    ["an exclusion on a key the form lacks", "bind_type=!parking", {}, false],
    ["one lacking key among held terms", "camera_type=ipc,box_id=__none__", { camera_type: "ipc" }, false],
    ["no condition", undefined, {}, true],
    ["an empty condition", "", {}, true],
  ];
  // The first element of each case becomes the test's title.
  it.each(cases)("%s", (_name, when, values, holds) => {
    expect(conditionHolds(when, form(values))).toBe(holds);
  });
});

describe("the camera schema's shown rows", () => {
  // Sections have a title and no key, so the § prefix puts both kinds of row into one list of
  // names without mixing a title up with a key.
  const name = (e: SchemaEntry): string => (isSection(e) ? `§${e.section}` : e.k);
  // Rows that depend on the digital camera type alone. Their order here has no effect, because the
  // expected rows are later filtered out of the schema in schema order.
  const IPC_ROWS = [
    "§② 前端链路 · 数字网络机（IP 必填）",
    "switch_id",
    "access_port",
    "ip_addr",
    "mask",
    "gateway",
    "dns",
    "§④ 无线网桥（有 / 无）",
    "has_bridge",
    "account",
    "password",
  ];
  type V = Record<string, string>;
  // the table of which rows show under which condition
  const TABLE: Array<[(v: V) => boolean, string[]]> = [
    [(v) => v.camera_type === "ipc", IPC_ROWS],
    [(v) => v.camera_type === "ipc" && v.box_id === "__none__", ["tr_remote"]],
    [(v) => v.camera_type === "ipc" && v.has_bridge === "yes", ["bridge_ip1", "bridge_ip2", "bridge_password"]],
    [(v) => v.camera_type === "analog", ["§② 前端链路 · 模拟同轴机（无 IP）", "fot_port"]],
    [(v) => v.bind_type !== "parking", ["location_text"]],
    [(v) => v.bind_type === "parking", ["parking_attr", "parking_id"]],
    [(v) => v.bind_type === "parking" && v.parking_attr === "车库车位", ["garage_id"]],
  ];
  // Each name the table mentions, once. A row shows if at least one of the table's entries naming
  // it holds.
  const conditional = new Set(TABLE.flatMap(([, rows]) => rows));
  // Rows the table does not name are expected in every mix. This list is taken from the schema, so
  // a new row without a condition needs no change here.
  const always = CAMERA_FIELDS.map(name).filter((n) => !conditional.has(n));
  // Full product of the values below: 3 × 3 × 2 × 3 × 2 = 108 mixes. It is filled while the
  // describe body runs, before the test title further down reads its length.
  const mixes: V[] = [];
  // The first value of each list makes up mixes[0], with an empty camera type. The last test
  // relies on that, so the empty text must stay in front.
  for (const camera_type of ["", "ipc", "analog"])
    for (const box_id of ["", "b1", "__none__"])
      for (const has_bridge of ["none", "yes"])
        for (const bind_type of ["", "floor", "parking"])
          for (const parking_attr of ["车库车位", "地面车位"]) mixes.push({ camera_type, box_id, has_bridge, bind_type, parking_attr });

  it("names only rows the schema has, and only those carry a condition", () => {
    const all = CAMERA_FIELDS.map(name);
    // Catches a misspelt name in the table, which would otherwise never match a row and go
    // unnoticed.
    expect([...conditional].filter((n) => !all.includes(n))).toEqual([]);
    // Both sides are sorted because table and schema differ in order. The check works both ways: a
    // schema row with a condition but no table entry fails, and so does a table entry whose row
    // has no condition.
    expect(CAMERA_FIELDS.filter((e) => e.when).map(name).sort()).toEqual([...conditional].sort());
  });

  it(`shows exactly the rows the table names, for each of ${mixes.length} mixes of values`, () => {
    // A matching mix adds nothing, so one failure report holds each wrong mix with its values, the
    // rows shown and the rows expected.
    const wrong = mixes.flatMap((v) => {
      const shown = CAMERA_FIELDS.filter((e) => conditionHolds(e.when, form(v))).map(name);
      const expected = CAMERA_FIELDS.map(name).filter(
        (n) => always.includes(n) || TABLE.some(([holds, rows]) => holds(v) && rows.includes(n)),
      );
      // Comparing the texts compares order too, not only which rows are present.
      return JSON.stringify(shown) === JSON.stringify(expected) ? [] : [{ v, shown, expected }];
    });
    expect(wrong).toEqual([]);
  });

  it("with no camera type shows neither section ② nor ④", () => {
    const shown = CAMERA_FIELDS.filter((e) => conditionHolds(e.when, form(mixes[0]))).map(name);
    // Two sections begin with ②, one digital and one analog, and the short prefix covers both.
    expect(shown.filter((n) => n.startsWith("§②") || n.startsWith("§④"))).toEqual([]);
  });
});
