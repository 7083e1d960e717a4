// @vitest-environment jsdom
// The camera ledger's parking filter: spaces of the top-bar estate first, then typed numbers.
import { beforeEach, describe, expect, it } from "vitest";
import { cameraParkingOptions } from "../../../src/app/editing/parking-sync";
import { parkingOwner } from "../../../src/app/pages/lists";
import { withRecords } from "../core/with-records";

/**
 * Spaces s1 and s3 share the number A001 once trimmed, s4 has none, s5 names the ground area in
 * place of a garage id, and s6 points to a garage that does not exist. Among the cameras, c4 is
 * not bound to a space, c5 has an empty number, and c3 and c6 typed the same Z9.
 */
const tables = {
  garages: [
    { id: "g1", project_id: "p1", name: "一号车库" },
    { id: "g2", project_id: "p2", name: "二号车库" },
  ],
  parkings: [
    { id: "s1", garage_id: "g1", code: " A001 " },
    { id: "s2", garage_id: "g2", code: "B001" },
    { id: "s3", garage_id: "g1", code: "A001" },
    { id: "s4", garage_id: "g1", code: "" },
    { id: "s5", garage_id: "地面车位", code: "G1" },
    { id: "s6", garage_id: "gone", code: "X1" },
  ],
  cameras: [
    { id: "c1", project_id: "p2", bind_type: "parking", parking_id: "B001" },
    { id: "c2", project_id: "p1", bind_type: "parking", parking_id: " A001 " },
    { id: "c3", project_id: "p2", bind_type: "parking", parking_id: "Z9" },
    { id: "c4", project_id: "p1", bind_type: "floor", parking_id: "F1" },
    { id: "c5", project_id: "p1", bind_type: "parking", parking_id: "" },
    { id: "c6", project_id: "p1", bind_type: "parking", parking_id: "Z9" },
  ],
};

/**
 * Shared because each test sets the estate on this ledger before it asks for the options.
 */
let lg: ReturnType<typeof withRecords>["lg"];
beforeEach(() => {
  lg = withRecords(tables as never).lg;
  (globalThis as { LG?: unknown }).LG = lg;
});

describe("cameraParkingOptions", () => {
  it("under one estate: its spaces with their garage, then every typed number of any estate not listed yet", () => {
    // B001 is a space of p2 and so not listed as one here. It still appears because camera c1
    // typed it, now marked as a typed number. The typed " A001 " is trimmed, matches the listed
    // space and is not repeated.
    lg.setProjectScope("p1");
    expect(cameraParkingOptions(lg.db(), parkingOwner)).toEqual([
      { v: "A001", l: "A001（一号车库）" },
      { v: "B001", l: "B001（自定义车位号）" },
      { v: "Z9", l: "Z9（自定义车位号）" },
    ]);
  });

  it("under all estates: every space, a ground space and a lost garage named as labels give them", () => {
    // B001 is now a listed space and shows its garage, so the typed one drops out. F1 stays away
    // in both tests, because its camera is a floor point.
    lg.setProjectScope("all");
    expect(cameraParkingOptions(lg.db(), parkingOwner)).toEqual([
      { v: "A001", l: "A001（一号车库）" },
      { v: "B001", l: "B001（二号车库）" },
      { v: "G1", l: "G1（地面车位）" },
      { v: "X1", l: "X1（—）" },
      { v: "Z9", l: "Z9（自定义车位号）" },
    ]);
  });

  it("a document without the tables gives no options", () => {
    // An empty document and null both have to give an empty list without throwing.
    expect(cameraParkingOptions({}, parkingOwner)).toEqual([]);
    expect(cameraParkingOptions(null, parkingOwner)).toEqual([]);
  });
});
