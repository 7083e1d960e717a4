// What both bind submits share around the save: a copy of every target taken before the rules
// touch it, put back field by field when the store refuses the write, and the refusals shown once.
import type { Rec } from "../../core/types";
import { plainText as txt } from "../../platform/esc";
import { toast } from "../frame";

type Values = Record<string, unknown>;

export const SAVE_FAILED = "保存失败：本机存储空间不足";

export interface BindUndo {
  /** Notes a camera before the rules or the passwords change it (once per camera). */
  keep(cam: Rec): void;
  /** Notes a camera the submit created. */
  created(cam: Rec): void;
  /** Puts every kept camera back as it was and takes the created ones out of the ledger. */
  undo(): void;
}

export function bindUndo(): BindUndo {
  const kept = new Map<Rec, Record<string, unknown>>();
  const made = new Set<Rec>();
  return {
    keep(cam) {
      if (!kept.has(cam) && !made.has(cam)) kept.set(cam, { ...cam });
    },
    created(cam) {
      made.add(cam);
    },
    undo() {
      for (const [cam, copy] of kept) {
        const live = cam as Record<string, unknown>;
        for (const k of Object.keys(live)) if (!Object.hasOwn(copy, k)) delete live[k];
        Object.assign(live, copy);
      }
      if (made.size) {
        const list = LG.db().cameras;
        for (let i = list.length - 1; i >= 0; i--) if (made.has(list[i])) list.splice(i, 1);
      }
    },
  };
}

/** Shows each distinct refusal text of one submit once, as an error notice. */
export function showRefusals(texts: readonly string[]): void {
  for (const t of texts) toast(t, true);
}

/** Encrypts the typed passwords into every target and marks their labels. */
export async function bindPasswords(targets: readonly Rec[], values: Values, mark: (l: string) => void): Promise<void> {
  const pw = txt(values.password);
  const bpw = txt(values.bridge_password);
  if (!pw && !bpw) return;
  for (const c of targets) {
    const live = c as Record<string, unknown>;
    if (pw) live.password = await LG.enc(pw);
    if (bpw) live.bridge_password = await LG.enc(bpw);
  }
  if (pw) mark("监控密码");
  if (bpw) mark("网桥密码");
}

