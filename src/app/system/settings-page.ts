// The settings and security page: preferences, security forms, ledger parameters, the online
// check's card, cloud sync with the account, the local snapshots and the usage notes. Built
// whole from the stored state at each drawing; it changes nothing itself.
import {
  aboutCardHtml,
  act,
  CLOUD,
  esc,
  formAttr,
  ic,
  SOUND_STYLES,
  soundOn,
  soundStyle,
  storeGet,
  THEMES,
  type Theme,
  themeCardHtml,
} from "../frame";
import { netMonCardHtml } from "../network";
import { usageNotesHtml } from "./usage-notes";

/** The key the ledger text is stored under; only it counts in the storage figure. */
const LEDGER_KEY = "tessaro_db_v1";
/**
 * The periods offered in the cloud form. `submitCloudConfig` in settings-ops.ts checks against a
 * list of its own, so both must change together: a 14 added only here could be chosen but would be
 * refused on saving while sync is on.
 */
const CLOUD_PERIODS = [1, 7, 30] as const;

/** Characters as whole KB, halves upward. */
export const kbOf = (chars: number): number => Math.floor(chars / 1024 + 0.5);

/**
 * The title goes in as raw markup, because several cards pass an icon with a span; text from the
 * user must be escaped before it gets here. The subtitle is escaped, and an empty one leaves its
 * span out.
 */
const head = (title: string, sub = ""): string =>
  `<div class="card-head"><h3>${title}</h3>${sub ? `<span class="sub">${esc(sub)}</span>` : ""}</div>`;

/**
 * Draws the themes whose `g` equals the given group, in the order of `THEMES`. Title and
 * description are inserted unescaped, so they have to stay fixed texts.
 */
function themeGroup(g: Theme["g"], title: string, desc: string): string {
  // `map` also passes the index and the array, so a second parameter added to `themeCardHtml`
  // would receive the index.
  const cards = THEMES.filter((t) => t.g === g)
    .map(themeCardHtml)
    .join("");
  return `<div class="theme-group"><p><b>${title}</b> <span class="muted">${desc}</span></p><div class="theme-grid">${cards}</div></div>`;
}

/**
 * The counts in the subtitle are fixed text, not taken from `THEMES`, so adding or removing a
 * theme means editing them as well. A theme of a group other than the two drawn here would not
 * appear on the page.
 */
function themeCard(): string {
  return (
    '<section class="card settings-theme">' +
    head(
      "界面主题",
      "13 套主题（6 套精致美观 + 7 套专业严谨）· 即点即换 · 每套独立风格（圆角/阴影/字体/质感各不相同）· 本机记忆",
    ) +
    themeGroup("beauty", "精致美观", "柔和配色 · 轻盈通透") +
    themeGroup("pro", "专业严谨", "低饱和 · 企业工程质感") +
    "</section>"
  );
}

/**
 * `soundOn` and `soundStyle` are read anew at each call, so a changed choice shows after the next
 * drawing.
 */
function soundCard(): string {
  const styles = SOUND_STYLES.map((s) => {
    // Marks the one style in use. Should the stored key match no entry, no card is marked, and the
    // grid still works for choosing.
    const on = s.k === soundStyle;
    return (
      `<button type="button" class="sound-card${on ? " active" : ""}"${act("sound-style", { sound: s.k })} data-no-sfx${on ? ' aria-pressed="true"' : ""}>` +
      `<b>${esc(s.name)}${on ? " · 当前" : ""}</b><small>${esc(s.desc)}</small></button>`
    );
  }).join("");
  // The checkbox and the text beside it both come from `soundOn`, so they agree whenever the card
  // is drawn. The style grid does not depend on it and stays usable while the sound is off.
  return (
    '<section class="card settings-sound">' +
    head("声音与反馈", "12 种点击音效可选 · 本机记忆") +
    `<label class="checkline"><input type="checkbox" id="sound-toggle"${act("toggle-sound")}${soundOn ? " checked" : ""}><span>点击音效</span></label>` +
    `<span id="sound-toggle-text" class="muted">（${soundOn ? "开：轻柔短音反馈，音量跟随手机媒体音量" : "关：静默操作"}）</span>` +
    '<p><b>音效样式</b> <span class="muted">点一下即可试听并保存</span></p>' +
    `<div class="sound-grid">${styles}</div>` +
    '<p class="muted">全部音效为本机实时合成，无需联网与音频文件；实际音量跟随手机媒体音量（按音量键可调）；选择保存在本机。</p>' +
    "</section>"
  );
}

/**
 * The label encloses its control, which ties the two together without an id; the hint stays
 * outside, so it is not part of the control's label. All three arguments are raw markup, and
 * callers escape stored values themselves.
 */
const field = (label: string, control: string, hint = ""): string =>
  `<div class="field full"><label>${label}${control}</label>${hint ? `<p class="hint">${hint}</p>` : ""}</div>`;

/**
 * `submitChangePassword` reads the fields by the names `old`, `nw` and `nw2`. The minimum of 6
 * stands both here and in that handler, so change them together. Whether the two new passwords
 * match is checked only in the handler.
 */
function passwordCard(): string {
  return (
    '<section class="card settings-pw">' +
    head(`${ic("lock")}<span>修改登录密码</span>`) +
    '<p class="muted">修改后会用新密钥重新加密所有摄像机监控密码、网桥密码与 NVR 账号密码。请牢记密码，忘记后无法解密已存密码。</p>' +
    `<form class="form-grid"${formAttr("change-pw")} autocomplete="off">` +
    field("原密码", '<input type="password" name="old" required autocomplete="current-password">') +
    field("新密码（至少 6 位）", '<input type="password" name="nw" required minlength="6" autocomplete="new-password">') +
    field("确认新密码", '<input type="password" name="nw2" required autocomplete="new-password">') +
    '<button type="submit" class="btn primary">保存新密码</button></form></section>'
  );
}

/**
 * `submitRescuePasswords` reads `oldpw` and reports how many passwords it could and could not
 * open. It shares a runner with the password change, so submitting one form while the other is
 * still working does nothing.
 */
function rescueCard(): string {
  return (
    '<section class="card settings-rescue">' +
    head(`${ic("shield")}<span>修复设备密码</span>`) +
    '<p class="muted">若重置登录密码后，摄像机 / NVR 的监控密码显示「〔无法解密〕」，在此输入<b>重置前的旧密码</b>，本机逐字段尝试解开并重新加密（不联网、不上传）。能解开多少恢复多少。</p>' +
    `<form class="form-grid"${formAttr("rescue-pw")} autocomplete="off">` +
    field("旧登录密码（重置前）", '<input type="password" name="oldpw" required autocomplete="off">') +
    '<button type="submit" class="btn primary">尝试修复设备密码</button></form></section>'
  );
}

/**
 * The brand field is filled with 物业 when no prefix is stored. Saving the form untouched therefore
 * stores that word: `submitParameters` sees 物业 against a previous empty text, applies the brand
 * and logs a change.
 */
function paramsCard(): string {
  const meta = LG.db().meta as Record<string, unknown>;
  const brand = typeof meta.brand === "string" && meta.brand !== "" ? meta.brand : "物业";
  const t = meta.threshold;
  // A number is shown even when it is 0, and so is a non-empty string; anything else leaves the
  // required field blank. On saving, a 0 or a text without leading digits becomes 30 in
  // `submitParameters`.
  const threshold = typeof t === "number" || (typeof t === "string" && t !== "") ? String(t) : "";
  // Counts UTF-16 code units of the stored text, not bytes, hence the "约" in the display. With
  // 1536 characters, 1.5 + 0.5 gives 2 KB, while 1535 still gives 1 KB; a missing ledger gives 0.
  const kb = kbOf((storeGet(LEDGER_KEY) ?? "").length);
  return (
    '<section class="card settings-params">' +
    head(`${ic("settings")}<span>台账参数</span>`) +
    `<form class="form-grid"${formAttr("threshold")} autocomplete="off">` +
    field(
      "台账名称前缀（自定义）",
      `<input type="text" name="brand" maxlength="12" placeholder="如：物业、华府、翠湖" value="${esc(brand)}">`,
      "全局名称显示为「前缀 + Tessaro」，登录页、顶栏与简介同步更新",
    ) +
    field(
      "录像存储天数告警阈值",
      `<input type="number" name="threshold" required min="1" step="1" inputmode="numeric" value="${esc(threshold)}">`,
      "低于此天数的 NVR 在列表与首页标黄提醒",
    ) +
    '<button type="submit" class="btn primary">保存参数</button></form>' +
    '<hr class="about-divider"><div class="settings-info">' +
    `<p>加密方式：${esc(LG.cryptoMode())}</p>` +
    `<p>本机数据：约 ${kb} KB</p>` +
    "<p>部署：单机离线，无服务器、不依赖公网</p></div></section>"
  );
}

/** The stored ISO time with its first "T" as a blank, cut to 19 characters. */
const isoShown = (t: string): string => t.replace("T", " ").slice(0, 19);

/**
 * Three separate forms, so renaming, requesting a code and confirming it are submitted
 * independently. The caller draws them only for a non-empty user name and passes it raw; it is
 * escaped here.
 */
function accountForms(user: string): string {
  // The address held in `CLOUD` takes precedence; when that is empty, the one from `LG` is shown.
  const bound = CLOUD.boundEmail || LG.boundEmail();
  // The limits repeat those of registration.ts: letters and digits up to 32 for the name, 80
  // characters for the address. `pattern` has to match the whole value, so it needs no anchors.
  return (
    `<form class="form-grid"${formAttr("account-rename-setting")} autocomplete="off">` +
    field(
      "更换云端用户名（需联网验证唯一性，用于换机取回云端备份）",
      `<input type="text" name="user" required maxlength="32" pattern="[A-Za-z0-9]+" value="${esc(user)}">`,
    ) +
    '<button type="submit" class="btn">验证并更换用户名</button></form>' +
    `<form class="form-grid"${formAttr("cloud-email-send")} autocomplete="off">` +
    field("绑定 / 更换邮箱（找回用户名和密码用）", '<input type="email" name="email" required maxlength="80" placeholder="用于接收用户名与重置验证码">') +
    '<button type="submit" class="btn">发送邮箱验证码</button></form>' +
    `<form class="form-grid"${formAttr("cloud-email-verify")} autocomplete="off">` +
    field("邮箱验证码", '<input type="text" name="code" required maxlength="6" inputmode="numeric" placeholder="6 位验证码">') +
    '<button type="submit" class="btn primary">确认绑定</button></form>' +
    (bound
      ? `<p class="settings-bound">✓ 已绑定邮箱：${esc(bound)}（可用于找回用户名和密码）</p>`
      : '<p class="settings-bound text-danger">尚未绑定邮箱，建议绑定以便找回账号</p>')
  );
}

/**
 * Draws the sync settings, the two manual transfers and the account from the state at this moment.
 * Without a user name the account part shows "未注册" and leaves out the rename and e-mail forms.
 */
function cloudCard(): string {
  const cfg = LG.cloudConfig();
  const user = LG.usernameOf();
  const claimed = LG.accountClaimed();
  // The comparison is strict, so only a numeric 1, 7 or 30 preselects an option. With any other
  // stored value none is marked, and the browser shows the first one.
  const options = CLOUD_PERIODS.map((d) => `<option value="${d}"${d === cfg.days ? " selected" : ""}>每 ${d} 天同步一次</option>`).join("");
  // The period is drawn disabled while sync is off; `submitCloudConfig` checks it only when sync
  // is being turned on or kept on. The last success and the last error are tested separately, so
  // both lines can stand together.
  return (
    '<section class="card settings-cloud">' +
    head(`${ic("upload")}<span>云端数据同步</span>`, `${cfg.on ? "已开启" : "未开启"} · 仅数据不存照片`) +
    '<p class="muted">同步把台账数据上传到云端副本，<b>照片不上传</b>，设备密码仍为密文；云端副本按登录的用户名存放。换新手机时用同一用户名和密码登录，联网验证通过后即取回。本页「从云端恢复」先核对当前账号再下载。需联网且使用安卓版。</p>' +
    `<form class="form-grid"${formAttr("cloud-cfg")} autocomplete="off">` +
    `<label class="checkline"><input type="checkbox" name="on"${cfg.on ? " checked" : ""}><span>同步数据到云端（不含照片）</span></label>` +
    field("同步周期", `<select name="days"${cfg.on ? "" : " disabled"}>${options}</select>`) +
    '<button type="submit" class="btn primary">保存云同步设置</button></form>' +
    '<div class="btn-row">' +
    `<button type="button" class="btn"${act("cloud-push")}>${ic("upload")}<span>立即同步到云端</span></button>` +
    `<button type="button" class="btn primary"${act("cloud-restore-logged")}>${ic("download")}<span>从云端恢复</span></button></div>` +
    '<p class="muted">「从云端恢复」用当前登录的用户名密码核对云端后下载，本机现场照片不会被覆盖。</p>' +
    '<hr class="about-divider"><div class="settings-account">' +
    "<b>云端账号（全局唯一用户名）</b>" +
    `<p><span class="mono settings-user">${user ? esc(user) : "未注册"}</span> ` +
    (claimed ? '<span class="badge ok">已联网确权</span>' : '<span class="badge muted">待联网确权</span>') +
    "</p>" +
    '<p class="muted">用户名是云端全局唯一的账号名，已被其他用户占用时需要更换。换手机时用原用户名和密码登录，联网验证通过后即自动取回云端数据。<b>绑定邮箱可用于找回用户名和密码</b>（一个邮箱只能绑一个账号）。</p>' +
    (user ? accountForms(user) : "") +
    (cfg.lastOk ? `<p class="settings-last-ok">上次成功同步：${esc(isoShown(cfg.lastOk))}</p>` : "") +
    (cfg.lastError ? `<p class="settings-last-err text-danger">上次失败：${esc(cfg.lastError)}</p>` : "") +
    "</div></section>"
  );
}

/**
 * Any kind other than "auto" is labelled as a manual backup. A size that does not convert to a
 * number counts as 0 KB.
 */
function snapshotRow(s: { id: string; kind: string; time: string; size: number }): string {
  const auto = s.kind === "auto";
  // Shared by the three buttons and read by their handlers as `c.id`. Export acts at once, while
  // restore and delete first open a dialog that passes the same id on.
  const id = { id: s.id };
  return (
    '<div class="list-item backup-row">' +
    `<span>${ic(auto ? "clock" : "database")}<b>${auto ? "自动备份" : "手动备份"}</b> · ${esc(LG.fmt(s.time))}</span>` +
    `<span class="muted">约 ${kbOf(Number(s.size) || 0)} KB</span>` +
    '<span class="btn-row">' +
    `<button type="button" class="btn sm"${act("backup-export", id)}>导出</button>` +
    `<button type="button" class="btn sm"${act("backup-restore", id)}>恢复</button>` +
    `<button type="button" class="btn sm danger"${act("backup-del", id)}>删除</button></span></div>`
  );
}

/**
 * The count in the header comes from `backupConfig`, the rows from `backupList`. The limit of 5 is
 * written out in two texts here and is not read from the configuration, so both need editing if it
 * changes.
 */
function backupCard(): string {
  const cfg = LG.backupConfig();
  const list = LG.backupList();
  const rows = list.length
    ? `<div class="list backup-list">${list.map(snapshotRow).join("")}</div>`
    : '<p class="empty">暂无备份，点击「立即手动备份」创建第一份</p>';
  // The range of 1 to 90 days is repeated in `submitBackupConfig`, which applies it only when
  // automatic backup is on: 90 passes, 91 is refused. Loading the demo and clearing the ledger
  // both open a confirmation first.
  return (
    '<section class="card settings-backup">' +
    head(`${ic("database")}<span>数据备份与维护</span>`, `本机快照 · ${cfg.count} / 5 份`) +
    '<p class="muted">备份为本机加密数据快照（含全部档案、密码密文与登录凭证），恢复后<b>需用备份当时的登录密码登录</b>。卸载 APP 或清除浏览器数据会一并清除备份，重要数据请同时导出加密包保存到外部。</p>' +
    `<button type="button" class="btn primary"${act("backup-now")}>${ic("database")}<span>立即手动备份</span></button>` +
    `<form class="form-grid"${formAttr("backup-cfg")} autocomplete="off">` +
    `<label class="checkline"><input type="checkbox" name="on"${cfg.on ? " checked" : ""}><span>启用自动备份</span></label>` +
    field(
      "自动备份周期（天）",
      `<input type="number" name="days" min="1" max="90" step="1" inputmode="numeric" value="${esc(cfg.days)}"${cfg.on ? "" : " disabled"}>`,
      "每满 N 天自动快照一次（1–90 天）；打开 APP 或修改数据时自动检查",
    ) +
    '<button type="submit" class="btn">保存自动备份设置</button></form>' +
    (cfg.lastAuto ? `<p class="muted">上次自动备份：${esc(LG.fmt(cfg.lastAuto))}</p>` : "") +
    '<hr class="about-divider"><p><b>本机备份列表</b>（最新在前，最多保留 5 份）</p>' +
    rows +
    '<hr class="about-divider"><div class="btn-row">' +
    `<button type="button" class="btn"${act("seed-demo")}>载入示例台账</button>` +
    `<button type="button" class="btn danger"${act("clear-data")}>清空全部台账</button></div>` +
    '<p class="muted">上述操作会覆盖当前数据，请先备份或导出加密包。</p></section>'
  );
}

/** The page of the route `settings` (also drawn for every route no subsystem knows). */
export function viewSettings(): string {
  // The cards are joined in the order they appear on the page. Each returns one closed section, so
  // they can be moved freely, but an unclosed tag in one would swallow those after it.
  return (
    '<section class="page page-settings">' +
    '<div class="page-head"><span class="eyebrow">SECURITY &amp; PREFERENCES</span><h2 class="page-title">设置与安全</h2>' +
    '<p class="page-sub">主题外观、声音反馈、本地加密、留存阈值与使用说明</p></div>' +
    themeCard() +
    soundCard() +
    passwordCard() +
    rescueCard() +
    paramsCard() +
    netMonCardHtml() +
    cloudCard() +
    backupCard() +
    `<section class="card settings-notes">${head(`${ic("note")}<span>使用说明</span>`)}${usageNotesHtml()}${aboutCardHtml()}</section>` +
    "</section>"
  );
}
