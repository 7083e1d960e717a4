// @vitest-environment jsdom
// The small list helpers: disk capacity, the key-value grid, line breaks, estate filtering and
// a garage's boxes.
import { beforeEach, describe, expect, it } from "vitest";
import { findBoxLoose, garageBoxIds } from "../../../src/app/editing/garage-boxes";
import { garageBoxLabelText } from "../../../src/app/pages/garages";
import { kvHtml, nl } from "../../../src/app/pages/kv";
import { boxNameOnly, monitorRoomNameOnly, nvrDiskTotalGB, parkingOwner, scopeRows } from "../../../src/app/pages/lists";
import type { LG as LedgerApi } from "../../../src/core/lg";
import { withRecords } from "../core/with-records";

let lg: LedgerApi;

// Rebuilding before each test also resets the estate scope, which one test below switches to p1;
// without that, later tests would see a filtered ledger.
beforeEach(() => {
  lg = withRecords({
    boxes: [
      { id: "b1", project_id: "p1", code: "BX-1", name: "东门箱", location_desc: "岗亭" },
      { id: 5 as unknown as string, project_id: "p1", name: "数字箱" },
      { id: "b3", code: "BX-3", name: "" },
    ],
    monitorRooms: [{ id: "m1", name: "", code: "MR-1" }],
    garages: [{ id: "g1", project_id: "p1", name: "B1" }],
  }).lg;
  (globalThis as { LG?: unknown }).LG = lg;
});

describe("nvrDiskTotalGB", () => {
  // A stated total is already in GB and wins if it is above zero; otherwise the disks are summed
  // at 1024 GB per TB. Two disks of 4 TB give 8192, three of 2 TB give 6144, and 1.0001 TB is
  // about 1024.1, rounded to 1024.
  it.each([
    ["a stated total", { disk_total: "4096" }, 4096],
    ["a stated total with its unit", { disk_total: "2048 GB" }, 2048],
    ["a numeric total", { disk_total: 512 }, 512],
    ["zero falls back to the disks", { disk_total: "0", disks: [{ no: 1, size_tb: 4 }, { no: 2, size_tb: 4 }] }, 8192],
    ["text that is no number falls back", { disk_total: "约", disks: [{ no: 1, size_tb: 0.5 }] }, 512],
    ["a count of one size", { disk_count: "3", disk_size_tb: "2" }, 6144],
    ["sizes rounded to whole GB", { disks: [{ no: 1, size_tb: 1.0001 }] }, 1024],
    ["no disk data", {}, 0],
    ["a disk of size 0", { disks: [{ no: 1, size_tb: 0 }] }, 0],
    ["no record", null, 0],
  ])("%s", (_name, nvr, want) => {
    expect(nvrDiskTotalGB(nvr as Record<string, unknown> | null)).toBe(want);
  });
});

describe("kvHtml and nl", () => {
  it("skips rows that do not apply, escapes labels, keeps value markup, dashes only empty values", () => {
    // Null and false allow callers to write a row behind a condition. Labels are escaped but
    // values go in as markup, so a caller must escape plain text in a value itself. The dash
    // depends on the value string being empty: an empty span is still a non-empty string and stays
    // as it is.
    const html = kvHtml([
      ["<b>名</b>", '<span class="mono">X</span>'],
      null,
      false,
      ["空", ""],
      ["缺"],
      ["空码", '<span class="mono"></span>'],
    ]);
    expect(html).toBe(
      '<div class="kv"><div>&lt;b&gt;名&lt;/b&gt;</div><div><span class="mono">X</span></div>' +
        '<div>空</div><div><span class="muted">—</span></div><div>缺</div><div><span class="muted">—</span></div>' +
        '<div>空码</div><div><span class="mono"></span></div></div>',
    );
  });

  it("nl escapes and breaks every kind of line end", () => {
    // A carriage return with its line feed must count as one line end, or the first break would
    // come out double.
    expect(nl("a<b>\r\nb\rc\nd")).toBe("a&lt;b&gt;<br>b<br>c<br>d");
    expect(nl(null)).toBe("");
  });
});

describe("estate filtering and names", () => {
  it("scopeRows: all estates keep the list as it is; an estate keeps its own; parking by its garage", () => {
    const list = [{ project_id: "p1" }, { project_id: "p2" }, {}];
    // With no estate chosen the very same array comes back, so sorting the result in place would
    // reorder the caller's source.
    expect(scopeRows(list)).toBe(list);
    expect(scopeRows(undefined)).toEqual([]);
    // The chosen estate lives in the ledger, not in an argument, so the same call on the same list
    // now gives a different result; the row without a project_id drops out.
    lg.setProjectScope("p1");
    expect(scopeRows(list)).toEqual([{ project_id: "p1" }]);
    // A space carries no estate of its own, so the owner function looks it up through the garage.
    // For a garage that does not exist it gives an empty owner, which matches no estate.
    const spaces = [{ id: "k1", garage_id: "g1" }, { id: "k2", garage_id: "gone" }];
    expect(scopeRows(spaces, parkingOwner)).toEqual([{ id: "k1", garage_id: "g1" }]);
    expect(parkingOwner({ garage_id: "gone" })).toBe("");
  });

  it("bare names: name, else code, else empty", () => {
    expect([boxNameOnly("b1"), boxNameOnly("b3"), boxNameOnly(""), boxNameOnly("zz")]).toEqual(["东门箱", "BX-3", "", ""]);
    expect(monitorRoomNameOnly("m1")).toBe("MR-1");
  });

  it("a garage's boxes: box_ids, else box_id, else weak_room_id; numeric ids found as text; unknown ones a dash", () => {
    // The list is split at commas, each part trimmed and blank parts dropped. Since it yields ids,
    // the single box_id b3 is ignored; the older fields count only when the list gives nothing.
    expect(garageBoxIds({ box_ids: " b1, ,5 ,", box_id: "b3" })).toEqual(["b1", "5"]);
    expect(garageBoxIds({ box_ids: "", box_id: " b3 " })).toEqual(["b3"]);
    expect(garageBoxIds({ weak_room_id: "w1" })).toEqual(["w1"]);
    expect(garageBoxIds(null)).toEqual([]);
    expect(findBoxLoose(5)?.name).toBe("数字箱");
    expect(findBoxLoose(undefined)).toBeNull();
    // The ids from the list are text while the second box is stored with the number 5, so the
    // lookup has to compare both as text. That box has neither code nor location, so only its name
    // shows; zz keeps its place as a dash instead of vanishing.
    expect(garageBoxLabelText({ box_ids: "b1,5,zz" })).toBe("BX-1 东门箱〔岗亭〕、数字箱、—");
    expect(garageBoxLabelText({})).toBe("—");
  });
});
