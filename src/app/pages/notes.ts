// The notepad: the crew's free notes of the top-bar estate, newest first, with a full-text search,
// the add and edit dialog and the delete confirmation.
//   section.page-notes > .page-head (eyebrow, h2, p, .btn-row), .card > .toolbar, .list > .list-item.note-item* (or .empty)
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { closeModal, esc, formError, ic, modal, render, rows, S, toast } from "../frame";
import { tableRecords } from "./lists";

/**
 * Form fields by name, as handed to saveNote; the values stay unknown until t or tr turns them
 * into text.
 */
type Values = Record<string, unknown>;

const t = plainText;
const tr = (v: unknown): string => t(v).trim();
const WRITE_FAILED = "保存失败：本机存储空间不足";
const PREVIEW_CHARS = 160;

/**
 * Narrows to a plain record: null, primitives and arrays are refused, so a damaged entry in the
 * stored table is skipped instead of being read as a note.
 */
const isRec = (r: unknown): r is Rec => !!r && typeof r === "object" && !Array.isArray(r);

/** The live notes table, made when the ledger has none. */
function notesTable(): Rec[] {
  const doc = LG.db() as unknown as Record<string, unknown>;
  // The new array is attached to the ledger document before it is returned, so a note pushed by
  // saveNote lands in what LG.save is asked to write, not in a detached list.
  if (!Array.isArray(doc.notes)) doc.notes = [];
  return doc.notes as Rec[];
}

/**
 * Looks a note up by its id as text and returns the live record, not a copy, so edits to it change
 * the ledger directly. An empty id gives null, which openNoteForm and saveNote take as "new note";
 * with duplicate ids the first one wins.
 */
const findNote = (id: string): Rec | null => (id ? (notesTable().find((n) => isRec(n) && t(n.id) === id) ?? null) : null);

/** The search text of a note: title, content and tags, blank-separated. */
export function noteText(note: Rec | null | undefined): string {
  if (!note) return "";
  return `${t(note.title)} ${t(note.content)} ${t(note.tags)}`;
}

/**
 * The last edit, or the creation time for a note without one. The list shows this value and sorts
 * by it, so the visible order matches the visible times.
 */
const timeOf = (n: Rec): string => t(n.updatedAt) || t(n.createdAt);

/** The tags of a note: split at ",", "，" and white space, empty pieces dropped. */
const tagsOf = (n: Rec): string[] => t(n.tags).split(/[,，\s]+/).filter((s) => s !== "");

/**
 * One list row: title, estate and time, tags, preview and the two buttons. Tags and preview leave
 * no element behind when empty, and each button carries the note's id.
 */
export function noteItemHtml(n: Rec): string {
  const at = `data-id="${esc(n.id)}"`;
  const estate = t(n.project_id) ? LG.projectName(n.project_id) : "通用 / 不限小区";
  const tags = tagsOf(n);
  // White space is collapsed before the cut, so line breaks do not use up the limit. Array.from
  // splits by code point, so an emoji at the boundary is kept or dropped whole. Escaping comes
  // after the cut, otherwise an entity such as &amp; could be chopped in half.
  const preview = Array.from(t(n.content).replace(/\s+/g, " "))
    .slice(0, PREVIEW_CHARS)
    .join("");
  return (
    `<div class="list-item note-item"><span class="note-glyph" aria-hidden="true">📝</span><div class="grow">` +
    `<div><b>${esc(t(n.title) || "未命名记事")}</b></div>` +
    `<div class="small muted">${esc(`${estate} · ${LG.fmt(timeOf(n))}`)}</div>` +
    (tags.length > 0 ? `<div class="note-tags">${tags.map((g) => `<span class="badge gray">${esc(g)}</span>`).join("")}</div>` : "") +
    (preview ? `<div class="small note-preview">${esc(preview)}</div>` : "") +
    `</div><span class="row-ops"><button type="button" class="btn sm" data-action="note-edit" ${at}>编辑</button>` +
    `<button type="button" class="btn sm danger" data-action="note-del" ${at}>删除</button></span></div>`
  );
}

export function viewNotes(): string {
  return LG.indexedRead(() => {
    const q = t(S.noteQ).trim().toLowerCase();
    // An empty query keeps everything. Otherwise the estate's name is matched too, which noteText
    // does not contain, so a note can be found by its estate alone.
    const shown = rows<Rec>("notes")
      .filter(isRec)
      .filter((n) => q === "" || noteText(n).toLowerCase().includes(q) || LG.projectName(n.project_id).toLowerCase().includes(q));
    // newest first; equal times keep their stored order (the sort is stable)
    shown.sort((a, b) => {
      // The times are compared as text, descending; a note with neither time yields an empty text
      // and ends up last.
      const x = timeOf(a);
      const y = timeOf(b);
      return x < y ? 1 : x > y ? -1 : 0;
    });
    const empty = q !== "" ? "没有匹配的记事" : "还没有记事，点右上角「新增记事」开始记录";
    return (
      `<section class="page page-notes"><div class="page-head"><span class="eyebrow">FIELD NOTES</span><h2 class="page-title">记事本</h2>` +
      `<p class="page-sub">现场问题、巡检记录、交接备忘随手记 · 标题 / 正文 / 标签全文搜索 · 随台账一起备份</p>` +
      `<div class="btn-row"><button type="button" class="btn primary" data-action="note-add">${ic("plus")}新增记事</button></div></div>` +
      `<div class="card"><div class="toolbar"><input type="search" data-action="note-search" placeholder="搜索标题 / 正文 / 标签 / 小区" value="${esc(S.noteQ)}">` +
      `<span class="small muted">${esc(`共 ${shown.length} 条${q !== "" ? "（搜索命中）" : ""}`)}</span></div>` +
      (shown.length > 0
        ? `<div class="list">${shown.map(noteItemHtml).join("")}</div>`
        : `<div class="empty">${ic("note")}<br>${esc(empty)}</div>`) +
      `</div></section>`
    );
  });
}

/** The add (empty id) or edit dialog. */
export function openNoteForm(id: string): void {
  const key = t(id);
  const note = findNote(key);
  const scope = t(LG.getProjectScope());
  // An edited note keeps its own estate, even an empty one. A new note starts with the top-bar
  // estate, or with none when the scope is "all".
  const preset = note ? t(note.project_id) : scope !== "all" ? scope : "";
  // Read from the whole table, not the scoped rows, so a note can be moved to an estate other than
  // the one in the top bar.
  const estates = tableRecords("projects")
    .map((p) => `<option value="${esc(p.id)}"${t(p.id) === preset ? " selected" : ""}>${esc(p.name)}</option>`)
    .join("");
  const body =
    `<form data-form="note" id="note-form" data-id="${esc(key)}"><div class="form-grid">` +
    `<div class="field full"><label for="note_title">标题<span class="req"> *</span></label>` +
    `<input type="text" id="note_title" name="title" required maxlength="80" placeholder="如 3号楼门禁读卡器故障排查" value="${esc(note?.title)}"></div>` +
    `<div class="field"><label for="note_project">所属小区</label><select id="note_project" name="project_id">` +
    `<option value="">（通用 / 不限小区）</option>${estates}</select></div>` +
    `<div class="field"><label for="note_tags">标签（逗号分隔）</label>` +
    `<input type="text" id="note_tags" name="tags" maxlength="120" placeholder="如 巡检,门禁,待处理" value="${esc(note?.tags)}"></div>` +
    `<div class="field full"><label for="note_content">正文</label>` +
    `<textarea id="note_content" name="content" rows="10" placeholder="记录现场情况、处理过程、交接事项…">${esc(note?.content)}</textarea></div>` +
    `</div></form>`;
  const footer =
    '<button type="button" class="btn" data-action="modal-close">取消</button>' +
    '<button type="button" class="btn primary" data-action="form-submit" data-form-id="note-form">保存</button>';
  modal(`${key ? "编辑" : "新增"}记事`, body, footer, "lg");
}

/**
 * The fields saveNote overwrites on an existing note. A field assigned there but missing here
 * would keep its new value after a refused write.
 */
const EDITED = ["title", "content", "tags", "project_id", "updatedAt"] as const;

/** Creates or updates a note; a refused write leaves the ledger as it was and the dialog open. */
export async function saveNote(values: Values, id: string, form?: HTMLFormElement): Promise<void> {
  const target = form ?? (document.getElementById("note-form") as HTMLFormElement | null);
  const title = tr(values.title);
  // Checked before the table is touched, so a title of blanks only changes nothing and needs no
  // rollback.
  if (!title) return formError("标题不能为空", target);
  const table = notesTable();
  const found = findNote(t(id));
  let note: Rec;
  let before: Array<[string, boolean, unknown]> = [];
  if (found) {
    note = found;
    // Each entry holds key, presence and old value. Presence is recorded so that the rollback can
    // delete a key the note never had instead of leaving it as undefined.
    before = EDITED.map((k) => [k, Object.hasOwn(found, k), found[k]]);
  } else {
    const nid = LG.uid("note");
    note = { id: nid, createdAt: LG.now(), unique_key: `uk_${nid}` } as Rec;
    table.push(note);
  }
  note.title = title;
  // Unlike title and tags, the content is not trimmed, so leading indentation and blank lines
  // survive.
  note.content = t(values.content);
  note.tags = tr(values.tags);
  note.project_id = t(values.project_id);
  note.updatedAt = LG.now();
  if (!LG.save()) {
    if (found) {
      for (const [k, had, v] of before) {
        if (had) note[k] = v;
        else delete note[k];
      }
    } else {
      // The new note is located by identity and taken out again, leaving the other entries in
      // place.
      const at = table.indexOf(note);
      if (at >= 0) table.splice(at, 1);
    }
    toast(WRITE_FAILED, true);
    return;
  }
  const word = found ? "修改" : "新增";
  // Logged only once the save has succeeded, so a refused write leaves no entry about a change
  // that was undone.
  LG.log(word, `${word}记事：${title}`, t(note.unique_key));
  closeModal();
  render();
  toast("记事已保存");
}

/** Opens the delete confirmation of a stored note. */
export function deleteNote(id: string): void {
  const note = findNote(t(id));
  if (!note) return;
  const footer =
    '<button type="button" class="btn" data-action="modal-close">取消</button>' +
    `<button type="button" class="btn danger" data-action="note-del-confirm" data-id="${esc(note.id)}">确认删除</button>`;
  modal("删除记事", `<p>确认删除「${esc(note.title)}」？删除后不可恢复（可从数据备份回退）。</p>`, footer, "sm");
}

/** Removes every note of the id; a refused write puts them back in their places. */
export function confirmNoteDelete(id: string): void {
  const key = t(id);
  const table = notesTable();
  const removed: Array<[number, Rec]> = [];
  // Walking from the end keeps the indexes still to be visited valid after each splice, and makes
  // every recorded index the note's original one. Matches at 1 and 3 are recorded as 3, then 1.
  for (let i = table.length - 1; i >= 0; i--) if (isRec(table[i]) && t(table[i].id) === key) removed.push([i, table.splice(i, 1)[0]]);
  // Nothing matched, for instance because the note is already gone: the dialog closes and the list
  // is redrawn without a write or a log entry.
  if (removed.length === 0) {
    closeModal();
    render();
    return;
  }
  // the change and its log entry go out in one write
  if (!LG.saveLogged("删除", "删除记事", key)) {
    // Reinserts in the reverse order of removal, lowest index first: 1, then 3. Starting with 3
    // would place that note one position too far back, because the table is still short of the
    // earlier one.
    for (let k = removed.length - 1; k >= 0; k--) table.splice(removed[k][0], 0, removed[k][1]);
    toast(WRITE_FAILED, true);
    return;
  }
  closeModal();
  render();
  toast("记事已删除");
}
