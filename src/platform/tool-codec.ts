import { md5 } from "./md5";
import { b64decode, b64encode, utf8Bytes } from "./text-bytes";

export interface CodecResult {
  op?: string;
  out?: string;
  hex?: string;
  error?: string;
}

// The labels of the codec tool's choice; `op` names the operation as the user picked it.
const OPS: Record<string, string> = {
  b64enc: "Base64 编码",
  b64dec: "Base64 解码",
  urlenc: "URL 编码",
  urldec: "URL 解码",
  unicode: "Unicode 编码",
  deunicode: "Unicode 解码",
  md5: "MD5 摘要",
  ascii: "ASCII / 十进制",
  hex: "十六进制编码",
  dehex: "十六进制解码",
};

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

function deunicode(text: string): string {
  return text.replace(/\\u\{([0-9a-fA-F]{1,8})\}|\\u([0-9a-fA-F]{4})/g, (all, braced?: string, four?: string) => {
    const cp = Number.parseInt(braced ?? four ?? "", 16);
    return cp <= 0x10ffff ? String.fromCodePoint(cp) : all;
  });
}

function dehex(text: string): CodecResult {
  const digits = text.replace(/[\s:-]+/g, "").replace(/0x/gi, "");
  if (digits.length % 2 || /[^0-9a-fA-F]/.test(digits)) return { error: "十六进制内容无效（需为成对的十六进制字符）" };
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  try {
    return { out: new TextDecoder("utf-8", { fatal: true }).decode(bytes) };
  } catch {
    return { error: "十六进制内容不是有效的 UTF-8 文本" };
  }
}

function run(mode: string, text: string): CodecResult {
  switch (mode) {
    case "b64enc":
      return { out: b64encode(text) };
    case "b64dec":
      return { out: b64decode(text) };
    case "urlenc":
      try {
        return { out: encodeURIComponent(text) };
      } catch {
        return { error: "URL 编码失败：文本包含无效的 Unicode 字符" };
      }
    case "urldec":
      try {
        return { out: decodeURIComponent(text.replace(/\+/g, " ")) };
      } catch {
        return { error: "URL 解码失败：包含无效的 % 编码" };
      }
    case "unicode":
      return { out: text.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, "0")}`) };
    case "deunicode":
      return { out: deunicode(text) };
    case "md5": {
      const d = md5(text);
      return { out: d, hex: d.toUpperCase() };
    }
    case "ascii": {
      const cps = Array.from(text, (c) => c.codePointAt(0) ?? 0);
      return { out: cps.join(" "), hex: cps.map((n) => n.toString(16).toUpperCase()).join(" ") };
    }
    case "hex":
      return { out: utf8Bytes(text).map(hex2).join(" ") };
    case "dehex":
      return dehex(text);
    default:
      return { error: "未知操作" };
  }
}

/** One of the ten codec operations on the untrimmed text: `op`, `out` and maybe `hex`, or `error`. */
export function toolCodec(mode: unknown, text: unknown): CodecResult {
  const m = typeof mode === "string" ? mode : "";
  if (!Object.hasOwn(OPS, m)) return { error: "未知操作" };
  let t = "";
  try {
    t = text == null ? "" : String(text);
  } catch {
    // a value that cannot become text is treated as no text
  }
  const res = run(m, t);
  return res.error ? res : { op: OPS[m], ...res };
}
