// The about card: name and version, the update controls under the host, and a short
// introduction. It stands on the settings page, in the login screen's dialog and on the page
// of the route `about`.
//
//   section.card.about-card
//     div.card-head > h3 (info icon) "产品简介"
//     div.about-id > span.badge "TESSARO" + span (b name, "（TessaroLedger）v…")
//     [host] hr + h4 (shield icon) "软件更新" + div.upd-block
//     hr + div.about-intro > b "产品介绍" + p + ol (five lines) + p.muted
import { esc, plainText } from "../../platform/esc";
import { act } from "./action-names";
import { ic } from "./dom";
import { hostBridge } from "./globals";
import { updCardHtml } from "./update";

/** The version of this interface. */
export const APP_VERSION = "2.9.30";

const FEATURES: ReadonlyArray<readonly [string, string]> = [
  ["全域建档", "小区、弱电箱、监控室、配电回路、交换机、录像机、摄像机、门禁主机、车库车位和记事逐项建档，彼此关联。"],
  ["链路追踪", "从一台摄像机出发，一路查到录像机通道、交换机端口、弱电箱、无线网桥，直到为它供电的配电回路。"],
  ["内网扫描", "安卓版可扫描所在局域网的 IP 和端口，与台账比对，找出未登记或已离线的设备。"],
  ["密码现场直达", "设备密码在本机加密保存，登录后在界面中直接显示明文，现场登录设备不必再翻记录。"],
  ["班组协作", "把台账导出为加密数据包发给同事，对方导入时逐条增量合并，各自的台账保持一致。"],
];

/** The card's markup. */
export function aboutCardHtml(): string {
  const name = plainText(LG.appName());
  const update = hostBridge()
    ? `<hr class="about-divider"><h4 class="about-sub">${ic("shield")}<span>软件更新</span></h4>${updCardHtml()}`
    : "";
  const features = FEATURES.map(([key, line]) => `<li><b>${esc(key)}</b>：${esc(line)}</li>`).join("");
  return (
    '<section class="card about-card">' +
    `<div class="card-head"><h3>${ic("info")}<span>产品简介</span></h3></div>` +
    `<div class="about-id"><span class="badge info">TESSARO</span><span><b>${esc(name)}</b>（TessaroLedger）v${APP_VERSION}</span></div>` +
    update +
    '<hr class="about-divider"><div class="about-intro">' +
    "<b>产品介绍</b>" +
    "<p>Tessaro 是为物业小区弱电维修班组打造的离线台账工具：单机运行，不依赖服务器，现场随时查、随时改。</p>" +
    `<ol class="about-features">${features}</ol>` +
    '<p class="muted">台账数据只保存在本机，请定期导出加密数据包作为备份。</p>' +
    "</div></section>"
  );
}

/** The page of the route `about`. */
export function viewAbout(): string {
  const name = plainText(LG.appName());
  return (
    '<section class="page page-about">' +
    `<div class="page-head"><span class="eyebrow">ABOUT</span><h2 class="page-title">产品简介</h2><p class="page-sub">${esc(name)} · TessaroLedger</p></div>` +
    aboutCardHtml() +
    `<section class="card"><button type="button" class="btn primary block"${act("about-back")}>返回登录</button>` +
    '<p class="muted about-note">此页免登录，仅展示产品信息，不涉及台账数据。</p></section>' +
    "</section>"
  );
}
