// The camera page's CSV operations on the top-bar estate: the import template, the export and the
// import of a chosen file. The formats are the data layer's; this decides names, logs and notices.
import { loadPwCache, render, S, toast } from "../frame";
import { camFileName, download, exportToast } from "./files";

const CSV_TYPE = "text/csv;charset=utf-8";

/** The top-bar estate's id, or null when the top bar shows all estates. */
function chosenEstate(): string | null {
  const scope = String(LG.getProjectScope() ?? "");
  return scope && scope !== "all" ? scope : null;
}

/** Saves the chosen estate's import template; true when it was handed over. */
export function camTemplateDownload(): boolean {
  const estate = chosenEstate();
  if (!estate) {
    toast("请先在顶栏选择具体小区，再下载导入模板", true);
    return false;
  }
  const name = LG.projectName(estate);
  if (!download(camFileName(`_导入模板_${name}`, "csv"), LG.cameraImportTemplate(estate), CSV_TYPE)) return false;
  LG.log("导出", `下载摄像机批量导入模板（小区 ${name}）`, "—");
  exportToast(`导入模板已下载：小区列已预填「${name}」，填好后用「批量导入」上传`);
  return true;
}

/** Saves the camera CSV of the chosen estate, or of every estate; true when it was handed over. */
export function camCsvExport(): boolean {
  const estate = chosenEstate();
  const label = estate ? LG.projectName(estate) : "全部小区";
  if (!download(camFileName(`_${label}`, "csv"), LG.cameraCsv(estate ?? "all"), CSV_TYPE)) return false;
  LG.log("导出", `批量导出摄像机 CSV（${label}）`, "—");
  exportToast(`摄像机 CSV 已导出（${label}）`);
  return true;
}

/** Imports the chosen file into the chosen estate; an importer error keeps the file chosen. */
export async function camCsvImport(): Promise<void> {
  const estate = chosenEstate();
  if (!estate) {
    toast("请先在顶栏选择具体小区，再批量导入（导入记录统一归属该小区）", true);
    return;
  }
  if (!S.camCsvText) {
    toast("请先选择 CSV 模板文件", true);
    return;
  }
  const r = LG.importCameraCsv(S.camCsvText, estate);
  if (r.error) {
    toast(r.error, true);
    return;
  }
  S.camCsvText = "";
  S.camCsvFile = "";
  if (!r.added && !r.skipped.length) {
    toast("没有可导入的数据行，请按模板填写后再导入");
    render();
    return;
  }
  const skipped = r.skipped.length ? `；${r.skipped.length} 条跳过：${r.skipped.slice(0, 3).join("、")}` : "";
  toast(`已导入 ${r.added} 台摄像机（归属 ${LG.projectName(estate)}）${skipped}`);
  await loadPwCache();
  render();
}
