/*
 * Checks which core switch is picked for an NVR that names none, and that a camera import respects
 * the port the NVR then holds there. Each row of cases goes through both the prepared finder and
 * the direct lookup over the same ledger, so the two must agree. The last test follows that choice
 * into the port conflict message.
 */
import { describe, expect, test } from "vitest";
import { cameraConflict, cameraHolds, coreSwitchFinder, nvrCoreSwitchIn } from "../../../src/core/camera-integrity";
import type { Ledger, Rec } from "../../../src/core/types";
import { makeLG } from "./env";

const sw = (id: string, role: string, project_id: string, monitor_room_id = "") => ({ id, role, project_id, monitor_room_id });

function ledgerWith(switches: Rec[]): Ledger {
  const doc = makeLG().lg.blank();
  doc.switches.push(...switches);
  return doc;
}

// table order decides: a switch without an estate fits every estate, a room match wins over the first fit
const MIXED = [
  sw("s0", "core", ""),
  sw("s1", "core", "p1", "r1"),
  sw("s2", "core", "p1"),
  sw("s3", "access", "p1", "r2"),
  sw("s4", "core", "p2", "r2"),
  sw("s5", "core", "", "r2"),
];
/**
 * Here p1's own switch comes before the one without an estate: a p1 NVR without a room gets t0,
 * but in room r1 it gets t1.
 */
const OWN_FIRST = [sw("t0", "core", "p1"), sw("t1", "core", "", "r1"), sw("t2", "access", "")];

describe("the core switch an NVR without its own is taken to plug into", () => {
  test.each([
    [MIXED, { project_id: "p1", monitor_room_id: "r1" }, "s1"],
    [MIXED, { project_id: "p1", monitor_room_id: "r2" }, "s5"],
    [MIXED, { project_id: "p1", monitor_room_id: "r9" }, "s0"],
    [MIXED, { project_id: "p2", weak_room_id: "r2" }, "s4"],
    [MIXED, { project_id: "p3" }, "s0"],
    [MIXED, { monitor_room_id: "r2" }, "s4"],
    [MIXED, {}, "s0"],
    [OWN_FIRST, { project_id: "p1" }, "t0"],
    [OWN_FIRST, { project_id: "p1", monitor_room_id: "r1" }, "t1"],
    [OWN_FIRST, { project_id: "p2" }, "t1"],
    [[sw("u0", "access", "")], { project_id: "p1" }, null],
  ])("%# → %s", (switches, nvr, want) => {
    const doc = ledgerWith(switches as Rec[]);
    const find = coreSwitchFinder(doc);
    expect(find(nvr as Rec)?.id ?? null).toBe(want);
    expect(nvrCoreSwitchIn(doc, nvr as Rec)?.id ?? null).toBe(want);
  });

  test("its port is held there for a camera import", () => {
    // n1 passes over a (estate p2) and takes b by its room, so c stays free although it fits the
    // estate too.
    const doc = ledgerWith([sw("a", "core", "p2"), sw("b", "core", "p1", "r1"), sw("c", "core", "p1")] as Rec[]);
    doc.nvrs.push({ id: "n1", project_id: "p1", code: "NVR-1", monitor_room_id: "r1", core_switch_port: "5" });
    const holds = cameraHolds(doc);
    // The camera asks for "05" and the NVR stores "5"; the clash on b shows that both count as one
    // port.
    const cam = (switch_id: string) => ({ id: "x", project_id: "p1", camera_type: "ipc", switch_id, access_port: "05" }) as Rec;
    expect(cameraConflict(holds, cam("b"))).toBe("交换机「交换机」端口「05」已被NVR NVR-1占用");
    expect(cameraConflict(holds, cam("c"))).toBe("");
  });
});
