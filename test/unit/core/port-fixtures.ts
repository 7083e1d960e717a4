/*
 * Supplies two kinds of ledger for tests about ports and addresses: a generated one of ordinary
 * shape, put in a memory store and loaded, and a small hand-made set of malformed rows. The odd
 * set mixes numeric and text ids (17 and "17"), a repeated id, blank ports, and null or plain
 * values among the records. Its __proto__ port goes through JSON.parse, which makes it an own key;
 * an object literal would set the prototype instead.
 */
import type { LG } from "../../../src/core/lg";
import { memoryStore } from "../../../src/platform/kv-store";
import { buildLedgerText } from "../../fixtures/ledger-builder";
import { makeLG } from "./env";
import type { Tables } from "./with-records";

/** A data layer over a built ledger, loaded the way the phone loads it. */
export function builtLG(cameras = 400): LG {
  // The store must hold the text before load runs. Only the camera count varies between callers.
  const store = memoryStore(Number.POSITIVE_INFINITY, { tessaro_db_v1: buildLedgerText({ seed: 4, estates: 2, cameras }) });
  const { lg } = makeLG({ store });
  lg.load();
  return lg;
}

/** A ledger of every odd shape imported data can have. */
export const oddTables = (): Tables => ({
  switches: [
    { id: 17 as unknown as string, code: "SW-17", ports: "99999999", uplink: "   ", custom_ports: "n1" as unknown as object },
    { id: "s2", code: "SW-2", role: "core", custom_ports: JSON.parse('{"n3": null, "n4": "used", "t": {"used": true}, "__proto__": {"used": true}}') },
    { id: "s2", code: "SW-2 again", uplink: "9", custom_ports: { n9: { used: true } } },
    { id: "", code: "无编号", uplink: "1" },
    null as unknown as object,
    "text" as unknown as object,
    { id: "s3", core_switch_id: 17 as unknown as string, core_switch_port: " 02 " },
    { id: "s4", core_switch_id: "17", core_switch_port: "   " },
  ],
  cameras: [
    { id: 5 as unknown as string, switch_id: 17 as unknown as string, access_port: "1" },
    { id: "c6", switch_id: "17", access_port: "  " },
    { id: "c7", switch_id: "s2", access_port: "toString" },
    42 as unknown as object,
  ],
  acsHosts: [{ id: "h1", switch_id: "s2", access_port: null as unknown as string }],
  nvrs: [
    { id: "n1", core_switch_id: "s2", core_switch_port: "" },
    { id: "n2", core_switch_port: "5" },
  ],
});

