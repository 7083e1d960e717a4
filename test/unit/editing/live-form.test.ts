// @vitest-environment jsdom
// The live form: a second refresh leaves it as the first did, also after a rule cleared a
// choice that another list cascades from; forms the engine does not know refresh without
// failing; and what a form submits.
import { beforeEach, describe, expect, it } from "vitest";
import { CAMERA_FIELDS } from "../../../src/app/editing/camera-schema";
import { formHtml } from "../../../src/app/editing/form-render";
import { formValues } from "../../../src/app/editing/form-values";
import { refreshForm } from "../../../src/app/editing/live-form";
import { withRecords } from "../core/with-records";

beforeEach(() => {
  // Everything but the second estate belongs to p1. Switch s1 sits in box b1, the core switch c1
  // has no box, and there is one NVR of each category, so each cascade has something to offer and
  // something to hide.
  (globalThis as { LG?: unknown }).LG = withRecords({
    projects: [
      { id: "p1", name: "一期" },
      { id: "p2", name: "二期" },
    ],
    boxes: [{ id: "b1", project_id: "p1", name: "一号箱" }],
    switches: [
      { id: "s1", project_id: "p1", role: "access", box_id: "b1", code: "SW-1" },
      { id: "c1", project_id: "p1", role: "core", code: "CORE-1" },
    ],
    nvrs: [
      { id: "n1", project_id: "p1", code: "NVR-D", nvr_category: "数字NVR" },
      { id: "n2", project_id: "p1", code: "NVR-A", nvr_category: "模拟NVR" },
    ],
  }).lg;
});

function cameraForm(rec: Record<string, unknown>): HTMLFormElement {
  // The form is put into the document, not kept detached, and then found by the id it was drawn
  // with.
  document.body.innerHTML = formHtml(CAMERA_FIELDS, rec, "entity", "cameras", "", "entity-form");
  return document.getElementById("entity-form") as HTMLFormElement;
}

/** Everything a refresh decides: the markup and the current choices. */
const snapshot = (form: HTMLFormElement) => ({
  html: form.outerHTML,
  values: formValues(form),
  picked: Array.from(form.querySelectorAll("select")).map((s) => s.value),
});

describe("refreshForm", () => {
  // Each record starts from a different state. The first has nothing to clear, the second breaks
  // the rules for analog cameras, and the third points at a box, a switch and an NVR of p1 while
  // its own estate is p2.
  it.each([
    ["a new digital camera", { project_id: "p1", camera_type: "ipc", bind_type: "floor", has_bridge: "none" }],
    // the none box is cleared for an analog camera, which changes what the switch list offers
    ["an analog camera stored on the none box with a core switch", { project_id: "p1", camera_type: "analog", box_id: "__none__", switch_id: "c1", nvr_id: "n1" }],
    ["a camera of another estate's box and NVR", { project_id: "p2", camera_type: "ipc", box_id: "b1", switch_id: "s1", nvr_id: "n1" }],
  ])("run twice leaves %s as once", (_name, rec) => {
    const form = cameraForm(rec);
    refreshForm(form);
    // The markup alone would not do: outerHTML shows attributes, not the current choice of a list.
    // The snapshot therefore adds the submitted values and the raw value of each select.
    const once = snapshot(form);
    refreshForm(form);
    // Any difference means that the first refresh stopped too early, with a cleared choice not yet
    // passed on to the lists that depend on it.
    expect(snapshot(form)).toEqual(once);
  });

  it("clears a choice hidden by a rule and what cascades from it in the same refresh", () => {
    // The none box is not open to an analog camera, and n1 is a digital NVR, so both stored
    // choices have to go.
    const form = cameraForm({ project_id: "p1", camera_type: "analog", box_id: "__none__", switch_id: "c1", nvr_id: "n1" });
    refreshForm(form);
    const v = formValues(form);
    expect([v.box_id, v.nvr_id]).toEqual(["", ""]);
    // with no box, the core switch is no longer offered
    const core = form.querySelector<HTMLOptionElement>('[name="switch_id"] option[value="c1"]');
    // Hidden takes the option out of sight and disabled stops it from being chosen, so both are
    // checked.
    expect([core?.hidden, core?.disabled]).toEqual([true, true]);
  });

  it("refreshes a form it does not know without failing: no conditions, no parent control, no camera type", () => {
    // Hand-written markup in which each lookup comes up empty: the parent control is missing, the
    // condition names no control, and there is no camera type to filter NVRs by.
    document.body.innerHTML =
      '<form id="ip-bind-form"><select name="x" data-parent-field="missing"><option value="">-</option>' +
      '<option value="a" data-parent="p" selected>A</option></select>' +
      '<select name="n" data-nvr-kind-filter="1"><option value="k" data-cat="模拟NVR" selected>K</option></select>' +
      '<div data-when="nothing_here"><input name="y" required></div></form>';
    const form = document.getElementById("ip-bind-form") as HTMLFormElement;
    expect(() => refreshForm(form)).not.toThrow();
    const v = formValues(form);
    // the missing parent reads "", so the cascade hides the child and clears it; no camera type keeps every NVR
    expect([v.x, v.n]).toEqual(["", "k"]);
    // The condition's key is absent, so the row is hidden. Its required mark is taken off, as the
    // browser would otherwise block a submit over a control nobody can see, and data-req-hidden
    // remembers to put it back.
    const y = form.querySelector<HTMLInputElement>('[name="y"]');
    expect([y?.closest("[data-when]")?.classList.contains("hidden"), y?.required, y?.getAttribute("data-req-hidden")]).toEqual([true, false, "1"]);
    // Callers may pass the result of a lookup that found no form.
    expect(() => refreshForm(null)).not.toThrow();
  });
});

describe("formValues", () => {
  const form = (html: string): HTMLFormElement => {
    document.body.innerHTML = `<form id="t">${html}</form>`;
    return document.getElementById("t") as HTMLFormElement;
  };
  // A list with multiple drops picks that are hidden or disabled: of b, h, d and a only "b,a"
  // remains. A disabled text control, in contrast, still gives its text. Unticked boxes give false
  // and lists without picks give "", so a named control is present in the result even when empty,
  // while controls without a name leave no key at all.
  it.each([
    ["a check box gives its ticked state", '<input type="checkbox" name="a" value="1" checked><input type="checkbox" name="b" value="1">', { a: true, b: false }],
    ["a disabled control still gives its text", '<input name="a" value="x" disabled><textarea name="b">t</textarea>', { a: "x", b: "t" }],
    ["names beginning with _ are given", '<input type="hidden" name="_project" value="p1">', { _project: "p1" }],
    [
      "a multiple list gives only its offered picks, in option order",
      '<select name="m" multiple><option value="b" selected>B</option><option value="h" selected hidden>H</option>' +
        '<option value="d" selected disabled>D</option><option value="a" selected>A</option></select>',
      { m: "b,a" },
    ],
    ["a multiple list without picks gives the empty text", '<select name="m" multiple><option value="a">A</option></select>', { m: "" }],
    ["unnamed ticks, pickers and buttons give nothing", '<input type="checkbox" data-ms-v="a" checked><input type="file"><button type="button">x</button>', {}],
    ["a later control of the same name wins", '<input name="a" value="1"><input name="a" value="2">', { a: "2" }],
    ["a form without named controls", "", {}],
  ])("%s", (_name, html, expected) => {
    expect(formValues(form(html))).toEqual(expected);
  });
});
