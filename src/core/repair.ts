import type { Module } from "./context";
import { isPlainObject } from "./document";
import { renumberDuplicateCodes } from "./facility-codes";
import { tr, txt } from "./lookup";
import { type Rec, TABLES } from "./types";

export interface RepairApi {
  /** Heals older data in the live document (tables, weak rooms, switch roles by monitor room and port types, transceiver keys, repeated system numbers) and logs "迁移" once when it changed something; true then. */
  migrate(): boolean;
}

const empty = (v: unknown) => v === undefined || v === null || v === "";

export const repair: Module<RepairApi> = (core) => ({
  migrate() {
    const doc = core.lg.db();
    const tables = doc as unknown as Record<string, unknown>;
    const healed: string[] = [];

    const missing = TABLES.filter((t) => !Array.isArray(tables[t]));
    for (const t of missing) tables[t] = [];
    if (missing.length) healed.push(`补齐数据表 ${missing.join("、")}`);

    // Weak rooms were the former equipment boxes; their ids stay, so references keep working.
    if (doc.weakRooms.length) {
      const known = new Set(doc.boxes.filter(isPlainObject).map((b) => txt(b.id)));
      let moved = 0;
      for (const w of doc.weakRooms) {
        if (!isPlainObject(w) || (w.id != null && known.has(txt(w.id)))) continue;
        doc.boxes.push(w as Rec);
        known.add(txt(w.id));
        moved++;
      }
      const skipped = doc.weakRooms.length - moved;
      doc.weakRooms = [];
      healed.push(`弱电间 ${moved} 条转为弱电设备箱${skipped ? `（${skipped} 条已存在）` : ""}`);
    }

    let roles = 0;
    let portTypes = 0;
    for (const s of doc.switches) {
      if (!isPlainObject(s)) continue;
      if (empty(s.role)) {
        // a switch in a monitor room is a core switch; calling it access would cut its NVRs and
        // none-box cameras off their core switch at every load
        s.role = tr(s.monitor_room_id) ? "core" : "access";
        roles++;
      }
      if (!isPlainObject(s.port_types)) {
        s.port_types = {};
        portTypes++;
      }
    }
    if (roles) healed.push(`${roles} 台交换机补齐角色`);
    if (portTypes) healed.push(`${portTypes} 台交换机补齐端口类型`);

    let keys = 0;
    for (const t of doc.transceivers) {
      if (!isPlainObject(t) || !empty(t.unique_key) || empty(t.id)) continue;
      t.unique_key = `uk_${t.id}`;
      keys++;
    }
    if (keys) healed.push(`${keys} 条收发器补齐唯一标识`);

    // records merged from two phones that numbered alike; the first keeps its code
    const renumbered = renumberDuplicateCodes(doc);
    if (renumbered) healed.push(`${renumbered} 条重复的系统编号已重新编号`);

    if (!healed.length) return false;
    core.lg.log("迁移", `修复旧版数据：${healed.join("；")}`, "—");
    return true;
  },
});
