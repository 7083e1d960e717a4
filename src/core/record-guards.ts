/**
 * The save guards of record editing: a port of a switch taken once, devices on the switches
 * they may use, one device per address in an estate. Each answers "" or the refusal text of
 * the first test that fails; they read the ledger and write nothing, so the record forms, quick
 * add, the port dialogs and the bind forms show the same words.
 */
import { cameraLocationOf } from "./camera-chain";
import type { Module } from "./context";
import { isPlainObject } from "./document";
import { boxLabelOf, cameraNameOf } from "./labels";
import { liveLookup, recs, tr, txt } from "./lookup";
import {
  accessSwitchName,
  customEntryOf,
  customOwnerName,
  customPortHeld,
  findSwitchIn,
  lazyCoreFinder,
  nvrCoreIdIn,
  nvrHolderName,
  portCapacityOf,
  portKeyNorm,
  swPortMapIn,
} from "./switch-ports";
import { type Ledger, NO_BOX_ID, type Rec } from "./types";

type Fields = Record<string, unknown>;

/** One address typed into a custom port's owner name, with that port's key. */
export interface CustomPortIpEntry {
  pk: unknown;
  ip: unknown;
}

export interface RecordGuardsApi {
  /** Why a camera or access-control host may not take its switch port; "" when it may. */
  portGuardMessage(excludeId: unknown, dev: Fields | null | undefined): string;
  /** Why an access switch or NVR (`_table` "nvrs") may not take its core-switch port; "" when it may. */
  corePortGuardMessage(excludeId: unknown, swRec: Fields | null | undefined): string;
  /** Why the switch may not have this uplink port; "" when it may. */
  uplinkGuardMessage(swId: unknown, uplink: unknown): string;
  /** Why the address is not free in the estate, ending in "，" and the hint; "" when it is free. */
  ipGuardMessage(excludeId: unknown, ip: unknown, projectId: unknown, hint?: unknown, table?: unknown): string;
  /** Why the addresses typed into the switch's port owners are not free; "" when they are. */
  customPortIpGuard(sw: Rec | null | undefined, entries: readonly CustomPortIpEntry[] | null | undefined): string;
}

const swCode = (sw: Rec) => txt(sw.code);

/** The name the port map gives the first access switch, else NVR, on the switch's port with that key; "" for none. */
function coreHolderOn(doc: Ledger, swId: string, key: string): string {
  for (const s of recs(doc, "switches")) {
    if (txt(s.core_switch_id) === swId && tr(s.core_switch_port) && portKeyNorm(s.core_switch_port) === key) {
      return accessSwitchName(s);
    }
  }
  const findCore = lazyCoreFinder(doc);
  for (const n of recs(doc, "nvrs")) {
    if (tr(n.core_switch_port) && portKeyNorm(n.core_switch_port) === key && nvrCoreIdIn(doc, n, findCore) === swId) return nvrHolderName(n);
  }
  return "";
}

/** The first record of the table bound to the switch on the port with that key, leaving out `skip`. */
function deviceOn(doc: Ledger, table: string, swId: string, key: string, skip: string): Rec | null {
  for (const r of recs(doc, table)) {
    if (txt(r.switch_id) !== swId || !tr(r.access_port)) continue;
    if (skip && txt(r.id) === skip) continue;
    if (portKeyNorm(r.access_port) === key) return r;
  }
  return null;
}

/** The capacity a numbered port exceeds, else 0; text ports are never tested. */
function beyondCapacity(sw: Rec, key: string): number {
  const cap = portCapacityOf(sw);
  return cap > 0 && key.startsWith("n") && Number(key.slice(1)) > cap ? cap : 0;
}

export const recordGuards: Module<RecordGuardsApi> = (core) => {
  const look = liveLookup(core);
  const db = () => core.lg.db();
  const where = (c: Rec) => cameraLocationOf(look, c);

  return {
    portGuardMessage(excludeId, dev) {
      if (!isPlainObject(dev)) return "";
      const port = tr(dev.access_port);
      if (!port) return "";
      if (!tr(dev.switch_id)) {
        return "未选择交换机，不能绑定交换机端口。请先选择交换机；若该弱电设备箱尚未登记交换机，请先到「设备档案 → 交换机」新增";
      }
      const doc = db();
      const sw = findSwitchIn(doc, dev.switch_id);
      if (!sw) return "所选交换机档案不存在，请重新选择";
      const code = swCode(sw);
      const devBox = txt(dev.box_id);
      const isCore = sw.role === "core";
      if (devBox === NO_BOX_ID && !isCore) return "接入弱电设备箱选择「无」时，只能选择本小区的核心交换机";
      if (devBox !== NO_BOX_ID && isCore) return "核心交换机只能在接入弱电设备箱选择「无」时使用";
      const swBox = txt(sw.box_id) || txt(sw.weak_room_id);
      if (devBox && swBox && devBox !== swBox) {
        return "交换机「" + code + "」不在摄像机所选的弱电设备箱内，不能绑定端口";
      }
      const key = portKeyNorm(port);
      if (tr(sw.uplink) && portKeyNorm(sw.uplink) === key) {
        return "端口「" + port + "」是交换机「" + code + "」的上联口（固定占用），不能被设备占用。请更换其他端口";
      }
      const entry = customEntryOf(sw, key);
      if (entry && customPortHeld(entry)) {
        return (
          "端口「" + port + "」已在交换机「" + code + "」端口编辑中标记为已使用（" + customOwnerName(entry) +
          "）。请更换其他端口，或先到交换机详情页编辑端口状态"
        );
      }
      const cap = beyondCapacity(sw, key);
      if (cap) return "端口「" + port + "」超出交换机「" + code + "」登记的总端口数（" + cap + " 口）。请核对交换机档案或更换端口";
      const swId = txt(sw.id);
      const own = txt(excludeId);
      const table = dev._table === "acsHosts" ? "acsHosts" : "cameras";
      const cam = deviceOn(doc, "cameras", swId, key, table === "cameras" ? own : "");
      if (cam) {
        return "端口「" + port + "」已被 " + cameraNameOf(cam) + "（" + where(cam) + "）绑定。同一台交换机的端口只能绑定一台设备";
      }
      const host = deviceOn(doc, "acsHosts", swId, key, table === "acsHosts" ? own : "");
      if (host) {
        const at = tr(host.location_desc) || boxLabelOf(look, host.box_id);
        return (
          "端口「" + port + "」已被门禁主机「" + (txt(host.code) || "未编号") + "」（" + at + "）占用。同一台交换机的端口只能被一个设备占用"
        );
      }
      const holder = coreHolderOn(doc, swId, key);
      if (holder) {
        return "端口「" + port + "」已被「" + holder + "」占用（核心交换机「" + code + "」）。同一端口只能被一台设备占用";
      }
      return "";
    },

    corePortGuardMessage(excludeId, swRec) {
      if (!isPlainObject(swRec)) return "";
      const port = tr(swRec.core_switch_port);
      if (!port) return "";
      const doc = db();
      const sw = findSwitchIn(doc, swRec.core_switch_id);
      if (!sw) return "所选核心交换机档案不存在，请重新选择";
      if (sw.role !== "core") return "所选交换机不是核心交换机，请重新选择";
      const table = swRec._table === "nvrs" ? "nvrs" : "switches";
      const own = txt(excludeId);
      if (table === "switches" && own && txt(sw.id) === own) return "交换机不能接入自己";
      const code = swCode(sw);
      const key = portKeyNorm(port);
      if (tr(sw.uplink) && portKeyNorm(sw.uplink) === key) {
        return "端口「" + port + "」是核心交换机「" + code + "」的上联口（固定占用），不能作为接入端口。请更换其他端口";
      }
      const entry = customEntryOf(sw, key);
      if (entry && customPortHeld(entry)) {
        return "端口「" + port + "」已在核心交换机「" + code + "」端口编辑中标记为已使用（" + customOwnerName(entry) + "）。请更换其他端口";
      }
      const cap = beyondCapacity(sw, key);
      if (cap) {
        return "端口「" + port + "」超出核心交换机「" + code + "」登记的总端口数（" + cap + " 口）。请核对核心交换机档案或更换端口";
      }
      const held = swPortMapIn(doc, sw.id, own ? { table, id: own } : undefined).occupied[key];
      if (held) {
        return "端口「" + port + "」已被「" + (held.name || "其他设备") + "」占用（核心交换机「" + code + "」）。同一端口只能被一台设备占用";
      }
      return "";
    },

    uplinkGuardMessage(swId, uplink) {
      const id = txt(swId);
      const up = txt(uplink);
      // a new switch has nothing on it yet
      if (!id || !tr(up)) return "";
      const doc = db();
      const key = portKeyNorm(up);
      const cam = deviceOn(doc, "cameras", id, key, "");
      if (cam) {
        return (
          "上联口「" + up + "」与摄像机「" + cameraNameOf(cam) + "」（" + where(cam) +
          "）使用同一端口。上联口必须独立占用一个端口，请先更换该摄像机的端口，或更换上联口"
        );
      }
      const host = deviceOn(doc, "acsHosts", id, key, "");
      if (host) {
        return (
          "上联口「" + up + "」与门禁主机「" + (txt(host.code) || "未编号") +
          "」使用同一端口。上联口必须独立占用一个端口，请先更换该门禁主机的端口，或更换上联口"
        );
      }
      const sw = findSwitchIn(doc, id);
      const entry = sw ? customEntryOf(sw, key) : undefined;
      if (entry && customPortHeld(entry)) {
        return (
          "上联口「" + up + "」所在端口已在交换机端口编辑中标记为已使用（" + customOwnerName(entry) +
          "）。上联口必须独立占用一个端口，请先将该端口改为未使用，或更换上联口"
        );
      }
      // the port map would name the uplink and hide a device that plugs in here as its core port
      const holder = coreHolderOn(doc, id, key);
      if (holder) {
        return (
          "上联口「" + up + "」与「" + holder + "」使用同一端口。上联口必须独立占用一个端口，请先更换该设备的端口，或更换上联口"
        );
      }
      return "";
    },

    ipGuardMessage(excludeId, ip, projectId, hint, table) {
      const addr = tr(ip);
      if (!addr) return "";
      const holders = core.lg.ipConflicts(table, excludeId, addr, projectId);
      if (!holders.length) return "";
      const owners = holders
        .slice(0, 3)
        .map((h) => core.lg.ipOwnerLabel(h))
        .join("、");
      const more = holders.length > 3 ? " 等 " + holders.length + " 台设备" : "";
      const tail = txt(hint) ? "，" + txt(hint) : "";
      return "IP「" + addr + "」在本小区已被 " + owners + more + " 占用。同一小区内每台设备的 IP 必须唯一（不同小区允许相同）" + tail;
    },

    customPortIpGuard(sw, entries) {
      if (!isPlainObject(sw) || !Array.isArray(entries)) return "";
      const estate = txt(sw.project_id);
      const first = new Map<string, string>();
      for (const e of entries) {
        if (!isPlainObject(e)) continue;
        const ip = tr(e.ip);
        if (!ip) continue;
        const pk = txt(e.pk);
        const earlier = first.get(ip);
        if (earlier !== undefined) {
          return "端口「" + pk + "」填入的 IP「" + ip + "」与端口「" + earlier + "」重复，同一 IP 只能占用一个端口";
        }
        first.set(ip, pk);
        const holders = core.lg.ipConflicts("switches", sw.id, ip, estate);
        if (holders.length) return "端口「" + pk + "」填入的 IP「" + ip + "」在本小区已被 " + core.lg.ipOwnerLabel(holders[0]) + " 占用，IP 必须唯一";
      }
      return "";
    },
  };
};
