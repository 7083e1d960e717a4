// @vitest-environment jsdom
// Theme and click-sound preferences: what is stored, what an unknown value falls back to, which
// clicks stay silent, and that a theme card never carries its texts as markup.
import { beforeEach, describe, expect, it } from "vitest";
import {
  loadSoundPref,
  playClickSound,
  SOUND_STYLES,
  setSoundOn,
  setSoundStyle,
  soundOn,
  soundStateText,
  soundStyle,
  soundTarget,
} from "../../../src/app/frame/sounds";
import { applyTheme, loadTheme, type Theme, THEMES, themeCardHtml } from "../../../src/app/frame/themes";

// Storage and the root's attribute are shared by the tests of this file, so both start empty each
// time. The sound module's own variables are not reset here; the preference test begins with
// loadSoundPref to set them from the empty storage.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute("data-theme");
});

describe("themes", () => {
  it("applyTheme shows and stores a known key, and mist for an unknown one", () => {
    expect(applyTheme("carbon")).toBe("carbon");
    expect(document.documentElement.dataset.theme).toBe("carbon");
    expect(localStorage.getItem("tessaro_theme")).toBe("carbon");
    // An unknown key is replaced before it is stored, so storage ends with mist and not with the
    // text passed in.
    expect(applyTheme("<b>x</b>")).toBe("mist");
    expect(document.documentElement.dataset.theme).toBe("mist");
    expect(localStorage.getItem("tessaro_theme")).toBe("mist");
  });

  it("loadTheme shows the stored key, mist when none or unknown, and writes nothing", () => {
    localStorage.setItem("tessaro_theme", "sand");
    expect(loadTheme()).toBe("sand");
    expect(document.documentElement.dataset.theme).toBe("sand");
    // Loading differs from applying: mist is shown for a key the table lacks, but the stored key
    // stays as it was.
    localStorage.setItem("tessaro_theme", "gone-theme");
    expect(loadTheme()).toBe("mist");
    expect(localStorage.getItem("tessaro_theme")).toBe("gone-theme");
    localStorage.clear();
    expect(loadTheme()).toBe("mist");
    expect(localStorage.getItem("tessaro_theme")).toBeNull();
  });

  it("the card marks only the current theme and escapes every text it carries", () => {
    // The cards take the current theme from what was last applied, so this must run before they
    // are drawn.
    applyTheme("navy");
    const host = document.createElement("div");
    // The markup is parsed into a real element, so the checks below see what a browser would build
    // and not just how the string is spelled.
    host.innerHTML = THEMES.map(themeCardHtml).join("");
    const cards = Array.from(host.querySelectorAll("button.theme-card"));
    expect(cards.map((c) => c.getAttribute("data-theme"))).toEqual(THEMES.map((t) => t.k));
    expect(cards.filter((c) => c.classList.contains("active")).map((c) => c.getAttribute("data-theme"))).toEqual(["navy"]);
    expect(host.querySelector('[data-theme="navy"] .theme-name')?.textContent).toBe("海军蓝 · 当前");
    expect(host.querySelector('[data-theme="mist"] .theme-name')?.textContent).toBe("雾霭蓝");
    for (const c of cards) expect(c.getAttribute("data-action")).toBe("set-theme");

    // Each text tries to leave its place in the markup: a quote to end an attribute, a tag to
    // start an element, a brace to end a style rule.
    const hostile: Theme = {
      k: 'x" onclick="alert(1)',
      name: "<img src=x onerror=alert(1)>",
      g: "pro",
      st: '"><b>',
      desc: "<script>alert(1)</script>",
      grad: 'red" onmouseover="alert(1)',
      bar: "blue;}</style><b>",
    };
    host.innerHTML = themeCardHtml(hostile);
    // None of these elements belongs to a card, so finding one would mean that a text was parsed
    // as markup.
    expect(host.querySelectorAll("img, script, b")).toHaveLength(0);
    const card = host.querySelector("button") as HTMLElement;
    expect(card.getAttribute("onclick")).toBeNull();
    // Key and name read back unchanged, which shows they are escaped and not stripped or
    // shortened.
    expect(card.getAttribute("data-theme")).toBe(hostile.k);
    expect(host.querySelector(".theme-name")?.textContent).toBe(hostile.name);
    expect(host.querySelector(".theme-prev")?.getAttribute("onmouseover")).toBeNull();
  });
});

describe("click sounds", () => {
  it("defaults to on and soft, reads the stored switch and style, and refuses unknown styles", () => {
    loadSoundPref();
    // Both names are live bindings of the imported module, so each read gives the value after the
    // latest load or set.
    expect([soundOn, soundStyle]).toEqual([true, "soft"]);
    expect(soundStateText()).toBe("点击音效：开 · 轻柔");

    localStorage.setItem("tessaro_sound", "0");
    // The switch and the style are judged separately: "0" turns the sound off, while the unknown
    // style falls back to soft.
    localStorage.setItem("tessaro_sound_style", "no-such");
    loadSoundPref();
    expect([soundOn, soundStyle]).toEqual([false, "soft"]);
    // The style is left out of the text while the sound is off.
    expect(soundStateText()).toBe("点击音效：关");

    expect(setSoundStyle("bell")).toBe(true);
    expect(localStorage.getItem("tessaro_sound_style")).toBe("bell");
    // A refused style returns false and leaves both the variable and the stored value at bell.
    expect(setSoundStyle("nope")).toBe(false);
    expect(soundStyle).toBe("bell");
    expect(localStorage.getItem("tessaro_sound_style")).toBe("bell");

    setSoundOn(true);
    expect(localStorage.getItem("tessaro_sound")).toBe("1");
    // Loading again proves the round trip: what the two setters wrote is read back as on and bell.
    loadSoundPref();
    expect([soundOn, soundStyle]).toEqual([true, "bell"]);
  });

  it("has 12 styles with distinct keys, each of which plays without an audio stack", () => {
    expect(new Set(SOUND_STYLES.map((s) => s.k)).size).toBe(12);
    // jsdom has no AudioContext: playing must stay silent, never throw
    for (const s of SOUND_STYLES) expect(() => playClickSound(s.k)).not.toThrow();
  });

  it("plays for presses only, never for silenced elements, form controls or clicks inside a dialog box", () => {
    // One element per case. Several targets are inner elements, as a real click lands on the
    // innermost one and soundTarget has to look upwards from there.
    document.body.innerHTML = `
      <button id="b" data-action="nav"><svg id="b-ico"><use></use></svg></button>
      <button id="style" data-action="sound-style" data-no-sfx><span id="style-in">x</span></button>
      <div data-no-sfx><button id="under-silent">y</button></div>
      <button id="off" disabled>z</button>
      <input id="in"><select id="sel"><option>1</option></select><textarea id="ta"></textarea>
      <label id="lab"><span id="lab-in">t</span></label>
      <table><tr id="row" data-detail-id="c1"><td id="cell">row</td></tr></table>
      <p id="plain">text</p>
      <div id="ov" class="overlay" data-action="overlay"><div id="box" class="modal"><p id="in-box">body</p></div></div>`;
    // The cell counts as a press through its row's data-detail-id. The overlay sounds when clicked
    // itself, but its box and the text inside stay silent, although the overlay with its
    // data-action is their ancestor.
    const cases: Array<[string, boolean]> = [
      ["b", true],
      ["b-ico", true],
      ["cell", true],
      ["ov", true],
      ["style", false],
      ["style-in", false],
      ["under-silent", false],
      ["off", false],
      ["in", false],
      ["sel", false],
      ["ta", false],
      ["lab-in", false],
      ["plain", false],
      ["in-box", false],
      ["box", false],
    ];
    // The id is passed as the message, so a failure names the element.
    for (const [id, sounds] of cases) expect(soundTarget(document.getElementById(id)) !== null, id).toBe(sounds);
  });
});
