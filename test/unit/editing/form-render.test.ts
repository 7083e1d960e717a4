// @vitest-environment jsdom
// The renderer's markup contract as other parts read it: rows, kinds, lists and their data,
// photos that are not pictures, and record text that stays text.
import { beforeEach, describe, expect, it } from "vitest";
import { P } from "../../../src/app/editing/field-kit";
import { fieldHtml, formHtml } from "../../../src/app/editing/form-render";
import { FIELDS } from "../../../src/app/editing/schemas";
import { withRecords } from "../core/with-records";

beforeEach(() => {
  // The boxes differ in what they lack: b1 has a location of spaces only, b2 an empty name. The
  // box list test below needs both to see which text becomes the label.
  (globalThis as { LG?: unknown }).LG = withRecords({
    projects: [{ id: "p1", name: "一期" }],
    boxes: [
      { id: "b1", project_id: "p1", name: "一号箱", location_desc: "  " },
      { id: "b2", project_id: "p1", name: "", location_desc: "东侧" },
    ],
  }).lg;
});

/**
 * Lets the DOM parse the markup, so the tests read what a browser would see and not a string. Each
 * call replaces the whole body, which makes an element from an earlier call detached.
 */
const row = (html: string): HTMLElement => {
  document.body.innerHTML = html;
  return document.body.firstElementChild as HTMLElement;
};

describe("fieldHtml", () => {
  it("a required conditional text row: label bound to the prefixed id, marker, hint", () => {
    // The hint holds a tag on purpose. If it were put in as markup, textContent further down would
    // read "内网 IP"; the tags still being there shows that they were escaped.
    const r = row(fieldHtml(P("ip_addr", "IP", { req: true, when: "camera_type=ipc", hint: "内网 <b>IP</b>", full: true }), { ip_addr: "10.0.0.1" }, "s"));
    // The class is compared as a whole, so the row is drawn without a hidden class. Its condition
    // is only noted in data-when for a later refresh.
    expect([r.className, r.getAttribute("data-when")]).toEqual(["field full", "camera_type=ipc"]);
    // Ids are the prefix, an underscore and the key, so the label's for must carry the prefix as
    // well.
    expect(r.querySelector("label")?.getAttribute("for")).toBe("s_ip_addr");
    expect(r.querySelector("label .req")?.textContent).toBe(" *");
    const input = r.querySelector<HTMLInputElement>("#s_ip_addr");
    expect([input?.value, input?.required]).toEqual(["10.0.0.1", true]);
    expect(r.querySelector(".hint")?.textContent).toBe("内网 <b>IP</b>");
  });

  it("a check box with the value 1 and the text 是, never required", () => {
    // The record's true sets the tick only; the value stays "1". The req option is given but must
    // not reach the control, since a required check box could not be submitted unticked.
    const r = row(fieldHtml(P("poe", "POE", { t: "check", req: true }), { poe: true }, "f"));
    const box = r.querySelector<HTMLInputElement>("label.checkline input[type=checkbox]");
    expect([box?.value, box?.checked, box?.required, r.querySelector(".checkline")?.textContent]).toEqual(["1", true, false, " 是"]);
  });

  it("a password in clear, monospace, with spelling and completion off, never required", () => {
    // The record has no password key, so the expected "" also shows that a lacking value is drawn
    // as empty text and not as "undefined".
    const r = row(fieldHtml(P("password", "密码", { t: "password", req: true }), { id: "x" }, "f"));
    const box = r.querySelector<HTMLInputElement>("#f_password");
    expect([box?.type, box?.className, box?.getAttribute("spellcheck"), box?.getAttribute("autocomplete"), box?.required, box?.value]).toEqual([
      "text",
      "mono",
      "false",
      "off",
      false,
      "",
    ]);
  });

  it("photos: only pictures are drawn, every entry stays in the hidden list", () => {
    // One embedded picture, one script address and one web address. Only the first may become an
    // img.
    const photos = ["data:image/png;base64,AAAA", "javascript:alert(1)", "http://127.0.0.1/x.png"];
    const r = row(fieldHtml(P("photos", "照片", { t: "photos" }), { photos }, "q"));
    // The hidden list is the field's value, so the two entries that are not drawn must remain in
    // it or they would be lost from the record's photos.
    expect(JSON.parse(r.querySelector<HTMLInputElement>("#q_photos")?.value ?? "")).toEqual(photos);
    expect(Array.from(r.querySelectorAll("#q_photos_prev img")).map((i) => i.getAttribute("src"))).toEqual([photos[0]]);
    const picker = r.querySelector<HTMLInputElement>("#q_photos_file");
    // The picker finds its hidden list and its preview by these two ids. Both carry the form's
    // prefix, which keeps two open forms with different prefixes apart.
    expect([picker?.getAttribute("data-action"), picker?.getAttribute("data-target"), picker?.getAttribute("data-preview"), picker?.multiple]).toEqual([
      "photo",
      "q_photos",
      "q_photos_prev",
      true,
    ]);
    expect(r.querySelector('label[for="q_photos_file"]')?.textContent).toBe(" 选择照片（可多选）");
    expect(r.querySelector('[data-action="photo-clear"]')?.textContent).toBe("清除");
  });

  it("an older single photo is taken when the list is empty; unparsable text is an empty list", () => {
    // The photos text is broken JSON and reads as an empty list, which lets the single photo step
    // in as a list of one.
    const r = row(fieldHtml(P("photos", "照片", { t: "photos" }), { photos: "[not json", photo: "data:image/jpeg;base64,BB" }, "f"));
    expect(JSON.parse(r.querySelector<HTMLInputElement>("#f_photos")?.value ?? "")).toEqual(["data:image/jpeg;base64,BB"]);
  });

  it("a box list: location labels, names with nameOnly, the none box first, a quick-add button", () => {
    // All the box options at once; each has to come out as a data attribute, checked further down.
    const f = P("box_id", "箱", { t: "select", opt: "boxes", parentField: "project_id", nameOnly: true, withNone: true, hideNoneForAnalog: true });
    const r = row(fieldHtml(f, { box_id: "b2" }, "f"));
    const sel = r.querySelector<HTMLSelectElement>("select#f_box_id");
    // The empty choice stays in front of the none box. Box b1 falls back to its name because its
    // location is blank, while b2 shows its location.
    expect(Array.from(sel?.options ?? []).map((o) => [o.value, o.text])).toEqual([
      ["", "（请选择）"],
      ["__none__", "无（直连核心交换机）"],
      ["b1", "一号箱"],
      ["b2", "东侧"],
    ]);
    expect(sel?.value).toBe("b2");
    // The mark lets other code find the none box without knowing its value or position.
    expect(sel?.options[1].getAttribute("data-none-box")).toBe("1");
    // Index 2 is b1, the first real box, and p1 is its record's project_id.
    expect(sel?.options[2].getAttribute("data-prj")).toBe("p1");
    expect(["data-parent-field", "data-label-mode", "data-name-only", "data-with-none", "data-hide-none-for-analog"].map((a) => sel?.getAttribute(a))).toEqual([
      "project_id",
      "locationOnly",
      "1",
      "1",
      "1",
    ]);
    // The button must be a direct child of the wrapper around the list. It carries the source's
    // name and the field's plain key, without the id prefix.
    const qa = r.querySelector(".with-add > [data-action=qa-add]");
    expect([qa?.getAttribute("data-kind"), qa?.getAttribute("data-name"), qa?.getAttribute("title"), qa?.textContent]).toEqual([
      "boxes",
      "box_id",
      "快速新增弱电设备箱",
      "＋ 新增",
    ]);
  });

  it("a list whose source has no list holds only the empty choice", () => {
    // An unknown source must still give a usable list and not fail the whole form.
    const r = row(fieldHtml(P("z", "Z", { t: "select", opt: "nothing" }), {}, "f"));
    expect(Array.from(r.querySelectorAll("option")).map((o) => o.textContent)).toEqual(["（请选择）"]);
  });
});

describe("formHtml", () => {
  it("a record form carries its name, table, id and element id; section rows keep their conditions", () => {
    // No prefix is passed here, yet a form with the element id entity-form-sub gets ids beginning
    // with s_. The last check makes sure that no control falls back to f_, the prefix the other
    // tests use.
    document.body.innerHTML = formHtml(FIELDS.switches, { role: "access" }, "entity", "switches", "sw1", "entity-form-sub");
    const form = document.querySelector("form");
    expect([form?.getAttribute("data-form"), form?.getAttribute("data-table"), form?.getAttribute("data-id"), form?.id]).toEqual([
      "entity",
      "switches",
      "sw1",
      "entity-form-sub",
    ]);
    // The + means directly after: each port map has to be the next sibling of its port control, or
    // these lookups find nothing.
    expect(form?.querySelector("#s_uplink + [data-port-map='self']")).not.toBeNull();
    expect(form?.querySelector("#s_core_switch_port + [data-port-map='core']")).not.toBeNull();
    expect(form?.querySelectorAll('[id^="f_"]')).toHaveLength(0);
  });
});
