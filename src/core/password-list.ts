/**
 * The plain-text password list of every camera, for hand-over on site and checking a batch of
 * changed passwords. It is the one file that carries device passwords in clear.
 */
import { csvText } from "../platform/csv";
import { UNREADABLE } from "./cipher";
import { mapBounded } from "../platform/bounded";
import type { Module } from "./context";
import { deviceStatusOfRec } from "./device-status";
import { projectNameOf } from "./labels";
import { indexedLookup, recs, txt } from "./lookup";

export const PASSWORD_CSV_HEAD: readonly string[] = Object.freeze([
  "小区",
  "编号",
  "IP",
  "账号",
  "监控密码",
  "网桥",
  "网桥IP-1",
  "网桥IP-2",
  "网桥密码",
  "状态",
]);

export interface PasswordListApi {
  /** The CSV (byte-order mark, CRLF) of every camera with its passwords decrypted ("〔无法解密〕" where the key does not open one); logs "导出". */
  cameraPasswordCsv(): Promise<string>;
}

export const passwordList: Module<PasswordListApi> = (core) => ({
  async cameraPasswordCsv() {
    const doc = core.lg.db();
    const look = indexedLookup(doc);
    const clear = async (stored: unknown): Promise<string> => {
      if (typeof stored !== "string" || stored === "") return "";
      // a damaged compatibility value decrypts to nothing; it is still a password that did not open
      return (await core.lg.dec(stored)) || UNREADABLE;
    };
    // the cameras of this moment; their passwords are opened together, then the rows are made
    const cams = [...recs(doc, "cameras")];
    const opened = await mapBounded(
      cams.flatMap((c) => [c.password, c.bridge_password]),
      clear,
    );
    const rows: string[][] = [[...PASSWORD_CSV_HEAD]];
    cams.forEach((c, i) => {
      rows.push([
        look.find("projects", c.project_id) ? projectNameOf(look, c.project_id) : "",
        txt(c.code),
        txt(c.ip_addr),
        txt(c.account),
        opened[2 * i],
        c.has_bridge === "yes" ? "有" : "无",
        txt(c.bridge_ip1),
        txt(c.bridge_ip2),
        opened[2 * i + 1],
        deviceStatusOfRec(c) === "repair" ? "待维修" : "正常",
      ]);
    });
    core.lg.log("导出", "导出明文密码清单 CSV（" + (rows.length - 1) + " 台摄像机）", "—");
    return csvText(rows);
  },
});
