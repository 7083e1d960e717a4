// The kinds of record a list can create on the spot, keyed by kind, each with its title. The
// quick-add drawer adds each kind's table, defaults and fields here.

export interface QuickAddKind {
  readonly title: string;
}

export const QUICK_ADD: Readonly<Record<string, QuickAddKind>> = Object.freeze({
  projects: { title: "小区" },
  garages: { title: "车库" },
  parkings: { title: "车位" },
  boxes: { title: "弱电设备箱" },
  switches: { title: "交换机" },
  coreSwitches: { title: "核心交换机" },
  monitorRooms: { title: "监控室" },
  powerCircuits: { title: "配电回路" },
  nvrs: { title: "NVR 录像机" },
  acsHosts: { title: "门禁主机" },
  floorDecoders: { title: "楼层解码器" },
});
