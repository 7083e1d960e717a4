/*
 * Checks how the registry joins subsystems into shared tables: each name has one owner, and a
 * clash refuses the whole list. Small made-up subsystems are installed, then looked up through
 * owners, clickHandler, viewOf and the hook functions. The tables are module state shared by the
 * tests, so every test has to leave them empty for the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  clickHandler,
  hookSteps,
  installSubsystems,
  owners,
  runHooks,
  type Subsystem,
  subsystemTestHooks,
  uninstallAll,
  viewOf,
} from "../../../src/app/frame/registry";

// Without this, a name left over from one test would clash with the same name in the next.
afterEach(uninstallAll);

const noop = () => {};

describe("installing subsystems", () => {
  // Each row gives two subsystems that claim one name and the full message expected, with the
  // owners in list order. A null handler claims its name as well, as the second login form shows.
  it.each<[string, Subsystem[], string]>([
    [
      "a click action",
      [
        { name: "editing", clicks: { add: noop } },
        { name: "pages", clicks: { add: noop } },
      ],
      'click action "add" is registered by both editing and pages',
    ],
    ["a form", [{ name: "frame", submits: { login: noop } }, { name: "system", submits: { login: null } }], 'form "login" is registered by both frame and system'],
    [
      "a field step of the same form",
      [
        { name: "editing", fieldChanges: { "entity-form": { disk_count: noop } } },
        { name: "pages", fieldChanges: { "entity-form": { disk_count: noop } } },
      ],
      'field change step "entity-form disk_count" is registered by both editing and pages',
    ],
    ["a route", [{ name: "pages", routes: { home: () => "" } }, { name: "system", routes: { home: () => "" } }], 'route "home" is registered by both pages and system'],
    [
      "a service",
      [
        { name: "editing", services: { qaClose: noop } },
        { name: "network", services: { qaClose: noop } },
      ],
      'service "qaClose" is registered by both editing and network',
    ],
    [
      "a test hook",
      [
        { name: "network", testHooks: { download: noop } },
        { name: "system", testHooks: { download: noop } },
      ],
      'test hook "download" is registered by both network and system',
    ],
  ])("refuses %s registered twice, naming it, and installs nothing of the list", (_label, parts, message) => {
    expect(() => installSubsystems(parts)).toThrow(message);
    // The first subsystem of each list is valid by itself, yet nothing of it may remain: the list
    // is checked as a whole before any table changes.
    expect(Object.values(owners()).every((t) => Object.keys(t).length === 0)).toBe(true);
    expect(hookSteps("onLock")).toHaveLength(0);
  });

  it("refuses a name an earlier install already holds and keeps the earlier one", () => {
    const first = () => "first";
    installSubsystems([{ name: "frame", clicks: { lock: first } }]);
    // The clash here is between two separate calls, so the check must cover what is already
    // installed and not just the new list.
    expect(() => installSubsystems([{ name: "system", clicks: { lock: noop } }])).toThrow('click action "lock" is registered by both frame and system');
    expect(clickHandler("lock")).toBe(first);
  });

  it("lets the same field be stepped in different forms and by change and input alike", () => {
    installSubsystems([
      {
        name: "editing",
        fieldChanges: { "entity-form": { disk_count: noop }, "entity-form-sub": { disk_count: noop } },
        fieldInputs: { "entity-form": { disk_count: noop } },
      },
    ]);
    // The owner key is the form and the field joined by a space, so disk_count in two forms makes
    // two entries. Change and input steps live in separate tables and cannot clash.
    expect(owners().fieldChanges).toEqual({ "entity-form disk_count": "editing", "entity-form-sub disk_count": "editing" });
  });

  it("runs the added steps in install order and draws the settings page for a route no one registers", () => {
    const ran: string[] = [];
    // The middle subsystem has no onLock step and is simply passed over.
    installSubsystems([
      { name: "editing", onLock: () => ran.push("editing") },
      { name: "pages", routes: { home: () => "home" } },
      { name: "system", onLock: () => ran.push("system"), routes: { settings: () => "settings" } },
    ]);
    runHooks("onLock");
    expect(ran).toEqual(["editing", "system"]);
    // An unknown route gets the settings view, so that route has to be registered by some
    // subsystem for the fallback to work.
    expect([viewOf("home")?.(), viewOf("settings")?.(), viewOf("no-such-page")?.()]).toEqual(["home", "settings", "settings"]);
  });

  it("offers the subsystems' test hooks by name, an operation or a group of them", () => {
    const download = () => true;
    const group = { acct: () => ({}) };
    installSubsystems([{ name: "pages" }, { name: "system", testHooks: { download, system: group } }]);
    // Hooks are offered under their own names without the subsystem's; a group is passed on as one
    // object.
    expect(subsystemTestHooks()).toEqual({ download, system: group });
    uninstallAll();
    expect(subsystemTestHooks()).toEqual({});
  });
});
