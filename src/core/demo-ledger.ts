/**
 * The demo ledger: two estates with ten cameras and every kind of record around them, wired
 * as the save rules accept them (IPs unique per estate, each port and channel held once, NVR
 * kinds matching the cameras), so that every page and chain shows real content.
 */
import type { Core, Module } from "./context";
import { recentsKeyOf, userOf, writeRecentsKey } from "./slots";
import { DEVICE_PASSWORD_FIELDS } from "./cipher";
import { type LogEntry, NO_BOX_ID, type Rec, TABLES } from "./types";

export interface DemoLedgerApi {
  /** Replaces every table by the demo ledger (device passwords encrypted under the session's key), sets `meta.seeded`, saves; false (the ledger put back) when the save is refused. Rejects without a session, changing nothing. */
  seedDemo(): Promise<boolean>;
}

/**
 * The detail text states two estates and ten cameras, so it has to change with `demoTables` (six
 * cameras in the first estate, four in the second). The freeze covers the array only; the entries
 * are kept read-only by their type.
 */
export const DEMO_LOG: readonly Readonly<Pick<LogEntry, "type" | "detail">>[] = Object.freeze([
  { type: "新增", detail: "载入示例台账：2 个小区、10 台摄像机" },
  { type: "设置", detail: "示例台账可在设置与安全中清空" },
]);

/**
 * Records by table name, built apart from the live ledger so that they can be sealed before
 * anything is swapped.
 */
type Tables = Record<string, Rec[]>;

/** The demo records with their device passwords still in clear, under fresh ids. */
function demoTables(core: Core): Tables {
  // Every name in `TABLES` gets an array, also where no demo record follows, so the later swap
  // empties those tables instead of leaving old records in them.
  const t: Tables = Object.fromEntries(TABLES.map((name) => [name, []]));
  // One time is taken for the whole set, so `createdAt` and `updatedAt` are equal on every record.
  const now = core.lg.now();
  // Appends one record and returns it, so that later records can link to its id; a parent must
  // therefore be added before its children. The table must be one of `TABLES`, else there is no
  // array to push to. The given fields are spread after the id and before the two times, so a
  // caller could override the id but not the times.
  const add = (table: string, prefix: string, fields: Record<string, unknown>): Rec => {
    const id = core.lg.uid(prefix);
    const rec: Rec = { id, unique_key: "uk_" + id, ...fields, createdAt: now, updatedAt: now };
    t[table].push(rec);
    return rec;
  };
  // Defaults for a network camera. The caller's fields are spread last and win, as with the repair
  // status of the lift hall camera or the outdoor housing of the gate cameras. The links, address
  // and recorder channel have no default and must be given.
  const ipc = (fields: Record<string, unknown>) => ({
    camera_type: "ipc",
    mask: "255.255.255.0",
    dns: "",
    has_bridge: "none",
    bridge_ip1: "",
    bridge_ip2: "",
    bridge_password: "",
    account: "admin",
    password: "Cam#2024demo",
    indoor_outdoor: "室内机",
    status_tag: "正常",
    dev_status: "normal",
    remark: "",
    ...fields,
  });
  // Defaults for an analog camera. It carries no address, account or password; the calls below
  // give it a `fot_port` on its box where a network camera has a switch and an access port.
  const analog = (fields: Record<string, unknown>) => ({
    camera_type: "analog",
    fot_mode: "videoopt",
    has_bridge: "none",
    indoor_outdoor: "室内机",
    status_tag: "正常",
    dev_status: "normal",
    remark: "",
    ...fields,
  });

  // ── Estate 1: two boxes with access switches, a core switch, a digital and an analog NVR
  const p1 = add("projects", "p", { name: "翠湖花园", address: "湖滨路 88 号", manager: "张工", phone: "13800001001", remark: "示例小区" });
  const mr1 = add("monitorRooms", "mr", {
    project_id: p1.id,
    name: "1#楼监控室",
    location_text: "1#楼 B1 保安值班室隔壁",
    contact: "0571-88880001",
    remark: "",
  });
  // The order of this array matters, since later records pick circuits by index: 0 feeds the core
  // switch and the door host, 1 the digital recorder, 2 the analog one.
  const pc1 = ["1", "2", "3"].map((n) =>
    add("powerCircuits", "pc", {
      project_id: p1.id,
      monitor_room_id: mr1.id,
      panel_name: "监控室配电箱 PD-01",
      row_name: "第1排",
      switch_no: "第" + n + "位",
      breaker: "C16 空开",
      targets: "",
      remark: "",
    }),
  );
  const box11 = add("boxes", "box", {
    project_id: p1.id,
    name: "1#楼弱电设备箱",
    box_type: "壁挂箱",
    location_desc: "1#楼1单元 1F 楼道",
    monitor_room_id: mr1.id,
    power: "市电 220V",
    remark: "",
  });
  const box12 = add("boxes", "box", {
    project_id: p1.id,
    name: "2#楼弱电设备箱",
    box_type: "楼道箱",
    location_desc: "2#楼1单元 1F 楼道",
    monitor_room_id: mr1.id,
    power: "市电 220V",
    remark: "",
  });
  // Five of the 24 ports are taken below: 1 and 2 by the access switches, 3 and 4 by the
  // recorders, 5 by the fence camera. A new device on this switch needs another port, because each
  // port is held once.
  const core1 = add("switches", "sw", {
    project_id: p1.id,
    role: "core",
    monitor_room_id: mr1.id,
    code: "SW-C1",
    model: "H3C S5130-28S",
    ports: "24",
    ip: "192.168.1.2",
    port_types: {},
    custom_ports: {},
    tr_remote: "",
    poe: false,
    power: "65W",
    power_panel: "监控室配电箱 PD-01",
    power_circuit_id: pc1[0].id,
    placement: "机柜第 2 层",
    remark: "",
  });
  // Makes an access switch of the first estate, linked to the core switch through `corePort`. Its
  // own port 10 is the uplink, so cameras and hosts must stay on 1 to 9. The remote label takes
  // the code without its first three characters: "SW-01" gives "TR-01".
  const access = (box: Rec, code: string, corePort: string, ip: string) =>
    add("switches", "sw", {
      project_id: p1.id,
      role: "access",
      box_id: box.id,
      code,
      model: "TP-LINK TL-SG1210P",
      ports: "10",
      uplink: "10",
      core_switch_id: core1.id,
      core_switch_port: corePort,
      ip,
      port_types: {},
      custom_ports: {},
      tr_remote: "TR-" + code.slice(3) + " 远端 · 1#楼监控室",
      poe: true,
      power: "120W",
      power_panel: "",
      power_circuit_id: "",
      placement: "箱内上层",
      remark: "",
    });
  const sw11 = access(box11, "SW-01", "1", "192.168.1.3");
  const sw12 = access(box12, "SW-02", "2", "192.168.1.4");
  // Channels 1 to 4 of the 16 are used by the four network cameras of this estate. `disk_count` is
  // text and has to agree with the length of `disks`, here two entries of 4 TB each.
  const nvr11 = add("nvrs", "nvr", {
    project_id: p1.id,
    monitor_room_id: mr1.id,
    nvr_category: "数字NVR",
    code: "NVR-01",
    name: "1#楼数字录像机",
    model: "海康 DS-7816N-R2",
    channels: "16",
    ip: "192.168.1.10",
    core_switch_id: core1.id,
    core_switch_port: "3",
    account: "admin",
    password: "Nvr#2024demo",
    storage_days: "30",
    disk_total: "",
    disk_free: "",
    disk_count: "2",
    disks: [
      { no: 1, size_tb: 4 },
      { no: 2, size_tb: 4 },
    ],
    power_panel: "监控室配电箱 PD-01",
    power_circuit_id: pc1[1].id,
    plan: "全天录像",
    remark: "",
  });
  // Takes the two analog cameras of this estate on channels 1 and 2; the recorder kind has to
  // match the cameras linked to it.
  const nvr12 = add("nvrs", "nvr", {
    project_id: p1.id,
    monitor_room_id: mr1.id,
    nvr_category: "模拟NVR",
    code: "NVR-02",
    name: "2#楼模拟录像机",
    model: "海康 DS-7808HQH-K2",
    channels: "8",
    ip: "192.168.1.11",
    core_switch_id: core1.id,
    core_switch_port: "4",
    account: "admin",
    password: "Nvr#2024demo",
    storage_days: "20",
    disk_total: "",
    disk_free: "",
    disk_count: "1",
    disks: [{ no: 1, size_tb: 4 }],
    power_panel: "监控室配电箱 PD-01",
    power_circuit_id: pc1[2].id,
    plan: "移动侦测",
    remark: "",
  });
  // `total` matches the three parking records added below. The box is given in both `box_ids` and
  // `box_id`, with the same single id in each.
  const g1 = add("garages", "g", {
    project_id: p1.id,
    name: "1号地下车库",
    total: "3",
    available: "1",
    entrance: "南门坡道",
    box_ids: box11.id,
    box_id: box11.id,
    remark: "",
  });
  for (const code of ["A001", "A002", "A003"]) {
    add("parkings", "pk", { project_id: p1.id, garage_id: g1.id, code, area: "A 区", location: "" });
  }
  add("cameras", "c", ipc({
    project_id: p1.id,
    code: "1#楼大门摄像机",
    box_id: box11.id,
    switch_id: sw11.id,
    access_port: "1",
    ip_addr: "192.168.1.101",
    gateway: "192.168.1.1",
    bind_type: "floor",
    location_text: "1#楼1单元 大门上方",
    brand_model: "海康 DS-2CD3T46",
    nvr_id: nvr11.id,
    nvr_channel: "1",
  }));
  // The repair case of the demo: `status_tag` and `dev_status` are overridden together so that the
  // shown tag and the status code agree, and `dev_status_at` takes the shared time.
  add("cameras", "c", ipc({
    project_id: p1.id,
    code: "1#楼电梯厅摄像机",
    box_id: box11.id,
    switch_id: sw11.id,
    access_port: "2",
    ip_addr: "192.168.1.102",
    gateway: "192.168.1.1",
    bind_type: "elevator",
    location_text: "1#楼1单元 1F 电梯厅",
    brand_model: "大华 IPC-HDW2431",
    nvr_id: nvr11.id,
    nvr_channel: "2",
    status_tag: "待维修",
    dev_status: "repair",
    dev_status_at: now,
    remark: "画面偏暗，待更换补光灯",
  }));
  // `garage_id` holds the garage record's id, but `parking_id` holds the space's code. "A002" must
  // therefore stay equal to one of the codes in the parking loop above.
  add("cameras", "c", ipc({
    project_id: p1.id,
    code: "车库 A002 摄像机",
    box_id: box12.id,
    switch_id: sw12.id,
    access_port: "1",
    ip_addr: "192.168.1.103",
    gateway: "192.168.1.1",
    bind_type: "parking",
    parking_attr: "车库车位",
    garage_id: g1.id,
    parking_id: "A002",
    brand_model: "宇视 IPC2124",
    nvr_id: nvr11.id,
    nvr_channel: "3",
  }));
  // The camera without a box: `NO_BOX_ID` stands in the box field, and the camera is plugged
  // straight into port 5 of the core switch. It is also the one demo camera with a bridge, whose
  // two addresses must be unique in the estate like all others.
  add("cameras", "c", ipc({
    project_id: p1.id,
    code: "东门围墙摄像机",
    box_id: NO_BOX_ID,
    switch_id: core1.id,
    access_port: "5",
    tr_remote: "TR-D1 远端 · 1#楼监控室 NVR-01",
    ip_addr: "192.168.1.104",
    gateway: "192.168.1.1",
    bind_type: "outdoor",
    location_text: "东门围墙东北角",
    indoor_outdoor: "室外防水机",
    has_bridge: "yes",
    bridge_ip1: "192.168.1.251",
    bridge_ip2: "192.168.1.252",
    bridge_password: "Bridge#2024",
    brand_model: "海康 DS-2CD3T46",
    nvr_id: nvr11.id,
    nvr_channel: "4",
  }));
  // The two analog cameras share one box, so they differ in `fot_port` (1 and 2) as well as in
  // recorder channel.
  add("cameras", "c", analog({
    project_id: p1.id,
    code: "2#楼楼道模拟机",
    box_id: box12.id,
    fot_port: "1",
    bind_type: "floor",
    location_text: "2#楼1单元 3F 楼道",
    brand_model: "海康 DS-2CE16",
    nvr_id: nvr12.id,
    nvr_channel: "1",
  }));
  add("cameras", "c", analog({
    project_id: p1.id,
    code: "2#楼后门模拟机",
    box_id: box12.id,
    fot_port: "2",
    bind_type: "outdoor",
    location_text: "2#楼 后门雨棚下",
    indoor_outdoor: "室外防水机",
    brand_model: "海康 DS-2CE16",
    nvr_id: nvr12.id,
    nvr_channel: "2",
  }));
  add("devices", "dev", {
    project_id: p1.id,
    category: "电表",
    asset_code: "DB-0001",
    location: "1#楼 B1 配电间",
    box_id: box11.id,
    remark: "",
  });
  // Uses port 9 of the first access switch, clear of the cameras on 1 and 2 and of the uplink on
  // 10. `decoder_count` is "2" to match the two decoders added next.
  const acs1 = add("acsHosts", "acs", {
    project_id: p1.id,
    box_id: box11.id,
    code: "ACS-01",
    model: "海康 DS-KD8103-V2",
    switch_id: sw11.id,
    access_port: "9",
    ip: "192.168.1.60",
    mask: "255.255.255.0",
    gateway: "192.168.1.1",
    account: "admin",
    password: "Acs#2024demo",
    location_desc: "1#楼1单元 大堂",
    door_count: "2",
    decoder_count: "2",
    power_panel: "监控室配电箱 PD-01",
    power_circuit_id: pc1[0].id,
    power_note: "",
    remark: "",
  });
  // Code and floor name are both built from the floor text: "15" gives "DEC-15" and "15F 电梯厅".
  for (const floor of ["1", "15"]) {
    add("floorDecoders", "dec", {
      project_id: p1.id,
      host_id: acs1.id,
      code: "DEC-" + floor,
      model: "海康 DS-KD9103-E7",
      floor_text: floor,
      floor_name: floor + "F 电梯厅",
      location_desc: "弱电井",
      ip: "",
      account: "admin",
      password: "Dec#2024demo",
      remark: "",
    });
  }

  // ── Estate 2: one box, a core switch and one NVR that takes both kinds
  const p2 = add("projects", "p", { name: "金桂苑", address: "桂花路 16 号", manager: "李工", phone: "13800001002", remark: "示例小区" });
  // Codes such as "SW-C1", "NVR-01" and "ACS-01" return in this estate. Records are linked by id,
  // so the repeated codes do not mix the two estates; the addresses move to 192.168.2.x.
  const mr2 = add("monitorRooms", "mr", {
    project_id: p2.id,
    name: "门岗监控室",
    location_text: "南门岗亭",
    contact: "0571-88880002",
    remark: "",
  });
  const pc2 = add("powerCircuits", "pc", {
    project_id: p2.id,
    monitor_room_id: mr2.id,
    panel_name: "门岗配电箱 PD-01",
    row_name: "第1排",
    switch_no: "第1位",
    breaker: "C10 空开",
    targets: "监视器墙",
    remark: "",
  });
  const box21 = add("boxes", "box", {
    project_id: p2.id,
    name: "3#楼弱电设备箱",
    box_type: "壁挂箱",
    location_desc: "3#楼 1F 电梯厅旁",
    monitor_room_id: mr2.id,
    power: "市电 220V",
    remark: "",
  });
  // Port 1 goes to the access switch and port 2 to the recorder; the cameras of this estate do not
  // use the core switch directly.
  const core2 = add("switches", "sw", {
    project_id: p2.id,
    role: "core",
    monitor_room_id: mr2.id,
    code: "SW-C1",
    model: "H3C S5120-20P",
    ports: "16",
    ip: "192.168.2.2",
    port_types: {},
    custom_ports: {},
    tr_remote: "",
    poe: false,
    power: "40W",
    power_panel: "门岗配电箱 PD-01",
    power_circuit_id: pc2.id,
    placement: "机柜",
    remark: "",
  });
  const sw21 = add("switches", "sw", {
    project_id: p2.id,
    role: "access",
    box_id: box21.id,
    code: "SW-01",
    model: "TP-LINK TL-SG1210P",
    ports: "10",
    uplink: "10",
    core_switch_id: core2.id,
    core_switch_port: "1",
    ip: "192.168.2.3",
    port_types: {},
    custom_ports: {},
    tr_remote: "TR-01 远端 · 门岗监控室",
    poe: true,
    power: "120W",
    power_panel: "",
    power_circuit_id: "",
    placement: "箱内",
    remark: "",
  });
  // One recorder serves both kinds here, and they share a single run of channels: network cameras
  // on 1 to 3, the analog one on 4.
  const nvr21 = add("nvrs", "nvr", {
    project_id: p2.id,
    monitor_room_id: mr2.id,
    nvr_category: "数字+模拟NVR",
    code: "NVR-01",
    name: "门岗混合录像机",
    model: "海康 DS-7808HUH-K2",
    channels: "8",
    ip: "192.168.2.10",
    core_switch_id: core2.id,
    core_switch_port: "2",
    account: "admin",
    password: "Nvr#2024demo",
    storage_days: "15",
    disk_total: "",
    disk_free: "",
    disk_count: "1",
    disks: [{ no: 1, size_tb: 2 }],
    power_panel: "门岗配电箱 PD-01",
    power_circuit_id: pc2.id,
    plan: "全天录像",
    remark: "存储天数低于阈值，计划扩容",
  });
  const g2 = add("garages", "g", {
    project_id: p2.id,
    name: "地面停车场",
    total: "2",
    available: "2",
    entrance: "南门",
    box_ids: box21.id,
    box_id: box21.id,
    remark: "",
  });
  for (const code of ["B001", "B002"]) {
    add("parkings", "pk", { project_id: p2.id, garage_id: g2.id, code, area: "地面", location: "" });
  }
  add("cameras", "c", ipc({
    project_id: p2.id,
    code: "南门出入口摄像机",
    box_id: box21.id,
    switch_id: sw21.id,
    access_port: "1",
    ip_addr: "192.168.2.101",
    gateway: "192.168.2.1",
    bind_type: "outdoor",
    location_text: "南门岗亭上方",
    indoor_outdoor: "室外防水机",
    brand_model: "海康 DS-2CD3T46",
    nvr_id: nvr21.id,
    nvr_channel: "1",
  }));
  add("cameras", "c", ipc({
    project_id: p2.id,
    code: "3#楼电梯厅摄像机",
    box_id: box21.id,
    switch_id: sw21.id,
    access_port: "2",
    ip_addr: "192.168.2.102",
    gateway: "192.168.2.1",
    bind_type: "elevator",
    location_text: "3#楼 1F 电梯厅",
    brand_model: "大华 IPC-HDW2431",
    nvr_id: nvr21.id,
    nvr_channel: "2",
  }));
  // A ground space outside any garage record: `garage_id` and `parking_id` hold fixed texts
  // instead of a record's id and code. Code that looks up the garage by id must expect to find
  // none for this camera.
  add("cameras", "c", ipc({
    project_id: p2.id,
    code: "地面车位 D-037 摄像机",
    box_id: box21.id,
    switch_id: sw21.id,
    access_port: "3",
    ip_addr: "192.168.2.103",
    gateway: "192.168.2.1",
    bind_type: "parking",
    parking_attr: "地面车位",
    garage_id: "地面车位",
    parking_id: "地面-037",
    indoor_outdoor: "室外防水机",
    brand_model: "宇视 IPC2124",
    nvr_id: nvr21.id,
    nvr_channel: "3",
  }));
  add("cameras", "c", analog({
    project_id: p2.id,
    code: "3#楼楼梯间模拟机",
    box_id: box21.id,
    fot_port: "1",
    bind_type: "floor",
    location_text: "3#楼 2F 楼梯间",
    brand_model: "海康 DS-2CE16",
    nvr_id: nvr21.id,
    nvr_channel: "4",
  }));
  // An empty `box_id` shows a device that is linked to no box, unlike the meter of the first
  // estate.
  add("devices", "dev", {
    project_id: p2.id,
    category: "光网设备",
    asset_code: "GW-0001",
    location: "门岗机柜",
    box_id: "",
    remark: "",
  });
  const acs2 = add("acsHosts", "acs", {
    project_id: p2.id,
    box_id: box21.id,
    code: "ACS-01",
    model: "海康 DS-KD8103-V2",
    switch_id: sw21.id,
    access_port: "9",
    ip: "192.168.2.60",
    mask: "255.255.255.0",
    gateway: "192.168.2.1",
    account: "admin",
    password: "Acs#2024demo",
    location_desc: "3#楼 大堂",
    door_count: "1",
    decoder_count: "1",
    power_panel: "门岗配电箱 PD-01",
    power_circuit_id: pc2.id,
    power_note: "",
    remark: "",
  });
  // A decoder without its own login. The sealing loop in `seedDemo` skips empty text, so an empty
  // password stays empty and is not turned into a cipher text.
  add("floorDecoders", "dec", {
    project_id: p2.id,
    host_id: acs2.id,
    code: "DEC-1",
    model: "海康 DS-KD9103-E7",
    floor_text: "1",
    floor_name: "1F 大堂",
    location_desc: "弱电井",
    ip: "",
    account: "",
    password: "",
    remark: "",
  });

  add("notes", "note", {
    title: "示例：1#楼电梯厅摄像机画面偏暗",
    content: "夜间画面偏暗，已报修，待更换补光灯。",
    tags: "巡检,待处理",
    project_id: p1.id,
  });
  // The empty `project_id` ties this note to no estate, while the note before it belongs to the
  // first one.
  add("notes", "note", {
    title: "示例：交接备忘",
    content: "示例台账可在「设置与安全」中清空后录入真实数据。",
    tags: "交接",
    project_id: "",
  });
  return t;
}

/**
 * Seeding goes in four steps: build the records, seal their passwords, swap them into the live
 * ledger, save. All waiting happens in the sealing step; from reading the ledger to the return the
 * code runs without a pause, so no other task can see or change a half-swapped ledger.
 */
export const demoLedger: Module<DemoLedgerApi> = (core) => ({
  async seedDemo() {
    const tables = demoTables(core);
    // every password is sealed before the ledger is touched: without a session nothing changes
    for (const [table, fields] of DEVICE_PASSWORD_FIELDS) {
      for (const r of tables[table]) {
        // Sealing replaces the clear text in the demo record itself, one field after another. A
        // rejection from `enc` leaves this method at once, while the new records are still held
        // only by `tables`.
        for (const field of fields) if (typeof r[field] === "string" && r[field] !== "") r[field] = await core.lg.enc(r[field]);
      }
    }
    // Read only after the last wait, so the swap goes to the ledger that is live now, even if it
    // was replaced while the passwords were being sealed.
    const doc = core.lg.db();
    const live = doc as unknown as Record<string, unknown>;
    // Keeps the old arrays themselves, not copies. That is enough for the undo because the swap
    // below puts new arrays in their place and does not edit the old ones.
    const before = Object.fromEntries(TABLES.map((name) => [name, live[name]]));
    const seeded = doc.meta.seeded;
    for (const name of TABLES) live[name] = tables[name];
    const time = core.lg.now();
    // Each entry is built anew with its own id, so the ledger never holds the shared constant's
    // objects. All entries carry the same time.
    doc.logs = DEMO_LOG.map((e) => ({ id: core.lg.uid("log"), time, type: e.type, detail: e.detail, target: "—" }));
    doc.recents = [];
    doc.meta.seeded = true;
    if (!core.lg.save()) {
      // the store still holds the real ledger; the live one must not replace it at a later save
      Object.assign(live, before);
      // The flag lies in `meta`, apart from the tables, so it needs its own way back to the value
      // noted before the swap.
      doc.meta.seeded = seeded;
      return false;
    }
    // Reached only after a successful save, under the key that belongs to this ledger's user.
    // Written earlier, the emptied list would outlast a refused save.
    writeRecentsKey(core, recentsKeyOf(userOf(doc)), doc.recents);
    return true;
  },
});
