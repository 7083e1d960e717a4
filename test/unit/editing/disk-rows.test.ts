// @vitest-environment jsdom
// The per-disk rows of an NVR form: their start values, a redraw that keeps what was typed, and
// the cap on the count.
import { beforeEach, describe, expect, it } from "vitest";
import { diskRowsHtml } from "../../../src/app/editing/disk-rows";
import { withRecords } from "../core/with-records";

// Each test starts with a new, empty ledger in the global LG, so no record from an earlier test
// can supply a start value.
beforeEach(() => {
  (globalThis as { LG?: unknown }).LG = withRecords({}).lg;
});

/** A form holding the rows, as the NVR form's rows container does. */
function formWith(count: number, rec?: Record<string, unknown>): HTMLFormElement {
  // The form goes into diskRowsHtml while it is still empty. There is nothing typed to keep yet,
  // so the first draw takes its values from rec alone.
  const form = document.createElement("form");
  form.innerHTML = `<div id="f__disks_rows">${diskRowsHtml(count, rec, form)}</div>`;
  return form;
}
/**
 * Live values in document order, so index 0 is slot 1.
 */
const values = (form: HTMLFormElement): string[] =>
  Array.from(form.querySelectorAll<HTMLInputElement>(".disk-slot input")).map((i) => i.value);
/**
 * The right-hand side runs before the assignment, so diskRowsHtml can still read the old inputs
 * from the form. Emptying the container first would lose what was typed.
 */
const redraw = (form: HTMLFormElement, count: number, rec?: Record<string, unknown>): void => {
  form.querySelector("#f__disks_rows")!.innerHTML = diskRowsHtml(count, rec, form);
};

describe("diskRowsHtml", () => {
  it("draws one labelled numeric row per slot, without element ids", () => {
    const form = formWith(2);
    const rows = form.querySelectorAll(".field.disk-slot");
    expect(rows).toHaveLength(2);
    // Index 1 is slot 2, hence the name disk_2_tb below. The input must sit directly inside its
    // label, which ties the two together without an id.
    const input = rows[1].querySelector("label > input")!;
    expect(rows[1].querySelector("label")!.textContent).toBe("第 2 块硬盘容量（TB）");
    expect([input.getAttribute("type"), input.getAttribute("name"), input.getAttribute("step"), input.getAttribute("min")]).toEqual([
      "number",
      "disk_2_tb",
      "0.5",
      "0",
    ]);
    expect(input.getAttribute("placeholder")).toBe("如 4 = 4TB");
    expect(rows[1].querySelector(".hint")!.textContent).toBe("留空视为未登记该盘");
    // The selector matches descendants only, so the container's own id does not count.
    expect(form.querySelectorAll("#f__disks_rows [id]")).toHaveLength(0);
  });

  // A common size of 6 fills the row when the count is 1 but is ignored for 2. Slots are matched
  // by no, not by position: the entry with no "3" comes first in the array and still lands in the
  // third row. The stored 0 gives "0", so zero counts as a size and not as a blank.
  it.each<[string, unknown, Record<string, unknown> | undefined, string[]]>([
    ["a single row from the older common size", 1, { disk_size_tb: 6 }, ["6"]],
    ["no common size for two rows", 2, { disk_size_tb: 6 }, ["", ""]],
    ["slots by their number, also given as text", 3, { disks: [{ no: "3", size_tb: "4" }, { no: 1, size_tb: 2.5 }] }, ["2.5", "", "4"]],
    ["a slot's own size before the common one", 1, { disks: [{ no: 1, size_tb: 0 }], disk_size_tb: 6 }, ["0"]],
    ["odd entries read as nothing", 2, { disks: [null, "x", { no: 2 }] }, ["", ""]],
    ["no rows for 0", 0, { disk_size_tb: 6 }, []],
    ["no rows for a count that is no number", "abc", undefined, []],
    ["no rows for a negative count", -3, undefined, []],
  ])("%s", (_name, count, rec, expected) => {
    expect(values(formWith(count as number, rec))).toEqual(expected);
  });

  it("keeps what was typed into rows 1 and 2 over 4 → 2 → 4, and starts rows 3 and 4 from the record", () => {
    // The record says 8 for all four slots, so an 8 in a result can only come from the record, and
    // 10, 12 or 99 only from typing.
    const rec = { disks: [1, 2, 3, 4].map((no) => ({ no, size_tb: 8 })) };
    const form = formWith(4, rec);
    const inputs = form.querySelectorAll<HTMLInputElement>(".disk-slot input");
    // Three of the four inputs are typed into. Setting the value property leaves the markup's
    // attribute alone, so a redraw has to read the property to keep the text.
    ["10", "12", "99"].forEach((v, i) => {
      inputs[i].value = v;
    });
    redraw(form, 2, rec);
    expect(values(form)).toEqual(["10", "12"]);
    // Row 3 was gone after the draw with 2 rows, so its typed 99 is lost and the record's 8
    // returns.
    redraw(form, 4, rec);
    expect(values(form)).toEqual(["10", "12", "8", "8"]);
  });

  it("draws at most the data layer's disk cap", () => {
    // A count above the cap is cut down to 64 rows, not refused.
    expect(formWith(999).querySelectorAll(".disk-slot")).toHaveLength(64);
  });
});
