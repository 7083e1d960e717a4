// The usage notes of the settings page: static text, the same on every phone. General guidance
// first, then one note per feature change, oldest first; the last one is this release's.

/** Guidance entries; markup, written here (no stored or typed text). */
const GUIDANCE: readonly string[] = [
  "<b>建档顺序</b>：先建小区；再建车库（含车位）、弱电箱和监控室；然后建配电回路、交换机和录像机（NVR）；最后建摄像机，挂接关系才能逐级选到。",
  "<b>摄像机位置</b>：楼栋、单元、楼层和具体位置分开填写；在摄像机表单中选所属弱电箱，再选交换机和端口，即把摄像机挂到该箱体与交换机端口上。",
  "<b>监控室</b>：登记值班室、机房的位置和录像机，录像机可选所在监控室，便于按房间查设备。",
  "<b>配电回路</b>：登记为弱电箱、交换机供电的回路和空开，停电排查时从摄像机一路查到为它供电的回路。",
  "<b>数字与模拟</b>：数字（网络）摄像机必须填写 IP 地址；模拟摄像机不填 IP，须选择其光端机（转换器）的端口。",
  "<b>内网扫描</b>：安卓版在现场局域网扫描 IP 与端口，与顶栏所选小区的台账比对；未登记的地址可直接建档，已登记的可批量绑定位置。",
  "<b>IP 查询与绑定</b>：输入 IP 即可查到对应摄像机及其链路；查不到时可在查询结果中把该 IP 绑定到已有摄像机。",
  "<b>无线网桥</b>：网桥两端的 IP 和管理密码登记在摄像机上，电梯、道闸等无线链路可按网桥查找。",
  "<b>设备密码</b>：监控密码、网桥密码和 NVR 账号密码用登录密码派生的密钥在本机加密保存，登录后才在详情和列表中显示明文。",
  "<b>IP 唯一</b>：同一小区内一个 IP 只能属于一台设备；不同小区可以重复使用同一网段。",
  "<b>班组共享</b>：在「数据同步」导出加密数据包发给同事，对方用同一文件密码导入，逐条增量合并。",
  "<b>数据在本机</b>：台账只保存在这台手机上，卸载 APP 或清除数据会一并删除，请定期导出加密包保存到外部。",
  "<b>主题</b>：13 套界面主题即点即换，选择保存在本机，不影响台账数据。",
];

/** Change notes, oldest first: [title ending with its release, explanation]; markup, written here. */
const CHANGES: ReadonlyArray<readonly [string, string]> = [
  ["本机快照备份（v2.9.0）", "台账可在本机保留最多 <b>5 份</b>加密快照，支持手动备份、按周期自动备份、导出和恢复。"],
  ["设备密码救援（v2.9.4）", "重置登录密码后无法解密的设备密码，可输入<b>重置前的旧密码</b>逐项解开并重新加密。"],
  ["台账名称前缀（v2.9.8）", "可自定义台账名称前缀，登录页、顶栏与简介同步显示「前缀 + Tessaro」。"],
  ["云端数据同步（v2.9.12）", "按 1 / 7 / 30 天周期把台账数据同步到云端，<b>照片不上传</b>，设备密码仍为密文。"],
  ["云端账号与邮箱（v2.9.18）", "用户名全局唯一，联网确权；绑定邮箱后可<b>找回用户名和重置密码</b>。"],
  ["监控网络在线状态（v2.9.24）", "在设置页扫描当前小区在册设备，只标记<b>在线 / 离线</b>，不改动设备维修状态。"],
  ["快照独立存放（v2.9.30）", "本机快照分开存放，列表只读快照信息，<b>大台账启动更快</b>；导出与恢复时才读取快照内容。"],
];

/** The block of numbered entries, each a paragraph ending with a line break. */
export function usageNotesHtml(): string {
  const entries = [...GUIDANCE, ...CHANGES.map(([title, text]) => `<b>${title}</b>：${text}`)];
  return `<div class="usage-notes">${entries.map((e, i) => `<p>${i + 1}. ${e}<br></p>`).join("")}</div>`;
}
