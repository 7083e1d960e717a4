/*
 * Turns the result of a tool, named by a key, into markup. `renderLocal` is the entry: it settles
 * absent and non-object results itself, lets an `error` member win over any view, and otherwise
 * asks `rows` for the labelled view of that key. `rows` answers undefined for a key it has no view
 * for, and the result is then shown as JSON text.
 */
import { esc } from "../platform/esc";
import { block, errHtml, has, jsonText, kv, rawBlock, type Row } from "./blocks";

type Res = Record<string, unknown>;

function rows(key: string, r: Res): string | undefined {
  // A missing member gives the empty text, so its row stays in the view with only its label and
  // unit.
  const p = (name: string) => esc(r[name]);
  switch (key) {
    case "unixtime":
      // Any mode other than "ts2date", a missing one included, takes the second view.
      return r.mode === "ts2date"
        ? kv([
            ["Unix 时间戳", `${p("ts")} 秒`],
            ["本地时间", p("date")],
            ["UTC 时间", p("utc")],
            ["ISO 8601", p("iso")],
            ["星期", p("week")],
          ])
        : kv([
            ["输入日期", p("input")],
            ["Unix 时间戳（秒）", p("ts")],
            ["毫秒时间戳", p("ms")],
            ["ISO 8601", p("iso")],
          ]);
    case "codec":
      return kv([["操作", p("op")], ["输出", p("out")], has(r.hex) && ["十六进制", p("hex")]]);
    case "ua":
      return (
        kv([
          ["浏览器", p("browser")],
          ["渲染引擎", p("engine")],
          ["操作系统", p("os")],
          ["设备", p("device")],
          ["终端类型", p("mobile")],
        ]) + rawBlock(r.ua)
      );
    case "mac":
      return kv([
        ["冒号分隔", p("colon")],
        ["短横线分隔", p("dash")],
        ["无分隔", p("plain")],
        ["反序（倒序字节）", p("reversed")],
        ["厂商前缀（OUI）", p("first3")],
      ]);
    case "ipcalc": {
      if (r.mode === "cidr")
        return kv([
          ["网络地址", p("network")],
          ["广播地址", p("broadcast")],
          ["子网掩码", p("mask")],
          ["CIDR", `/${p("prefix")}`],
          ["可用 IP 范围", `${p("first")} ~ ${p("last")}`],
          ["可用主机数", `${p("usable")} 个`],
          ["起始整数", p("startInt")],
          ["结束整数", p("endInt")],
        ]);
      // An optional row is left as `false` when its member is absent. A prefix of 24 is shown as
      // "/24".
      const list: Row[] = [["输出", p("out")], has(r.hex) && ["十六进制", p("hex")], has(r.prefix) && ["掩码位数", `/${p("prefix")}`]];
      return kv(list);
    }
    default:
      return undefined;
  }
}

/** A local tool's result as markup; the empty text when there is none. */
export function renderLocal(key: unknown, result: unknown): string {
  if (result === null || result === undefined) return "";
  if (typeof result !== "object") return block(rawBlock(jsonText(result)));
  const r = result as Res;
  try {
    if (has(r.error)) return errHtml(r.error);
    // `??` passes on only undefined, the answer for an unknown key. A key that is not a string
    // becomes "", which matches no case and so ends there too.
    return block(rows(typeof key === "string" ? key : "", r) ?? rawBlock(jsonText(r)));
  } catch {
    // A member that cannot become text falls back to the raw result.
    return block(rawBlock(jsonText(r)));
  }
}
