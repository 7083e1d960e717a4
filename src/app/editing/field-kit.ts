// Field descriptions: the rows of a record schema, the section headings between them, and the
// show-condition grammar that decides which of them a form shows.

/** What a control edits and how its value is stored. */
export type FieldKind = "text" | "number" | "textarea" | "select" | "multiselect" | "check" | "password" | "photos" | "disks";

/** A fixed option written as a value and its label. */
export interface ValueLabel {
  readonly v: string;
  readonly l: string;
}

/** A fixed option: a text (value and label alike) or a value with its label. */
export type ConstValue = string | ValueLabel;

/** One field of a schema. An absent attribute is off. */
export interface FieldDesc {
  /** The record field the control edits and the control's name; a key beginning "_" is never stored. */
  k: string;
  /** The label above the control. */
  l: string;
  /** The kind; `text` unless given. */
  t: FieldKind;
  /** Required while shown (the kinds password, check, photos and disks do not enforce it). */
  req?: boolean;
  /** Spans the whole row of the form grid. */
  full?: boolean;
  /** Help text under the control. */
  hint?: string;
  /** Show condition, read by `conditionHolds`. */
  when?: string;
  /** Option source of a select or multiselect: `const` (the own `values`), `breaker` or a source of `optionList`. */
  opt?: string;
  /** The options of `opt` `const`, in order. */
  values?: readonly ConstValue[];
  /** Cascade parent: the key of another control of the same form. */
  parentField?: string;
  /** With `parentField`: an empty parent offers every option and a chosen one stays. */
  loose?: boolean;
  /** A stored value outside the options is offered as one more option and stays chosen. */
  legacyKeep?: boolean;
  /** Visible lines of a multiselect's native list; 6 when absent. */
  size?: number;
  /** A box select labels the boxes by their location text. */
  labelMode?: "locationOnly";
  /** When the record's own value is empty, the control starts with this other field's value. */
  fallback?: string;
  /** Text of the quick-add button instead of "＋ 新增". */
  qaText?: string;
  /** A box select labels a box by its name when that is not blank. */
  nameOnly?: boolean;
  /** A box select starts with the none box "无（直连核心交换机）". */
  withNone?: boolean;
  /** With `withNone`: the none box is hidden and cleared while `camera_type` is analog. */
  hideNoneForAnalog?: boolean;
  /** An NVR select offers only the categories that take the form's camera type. */
  nvrKindFilter?: boolean;
  /** An NVR select labels each NVR by its name, else its code. */
  nvrNameOnly?: boolean;
}

/** A heading across the whole row of a form, hidden by the same conditions as a field. */
export interface SectionRow {
  readonly section: string;
  readonly when?: string;
}

export type SchemaEntry = FieldDesc | SectionRow;

/** A record form's rows in display order. */
export type Schema = readonly SchemaEntry[];

/** Everything but key and label; `t` replaces the kind. */
export type FieldExtra = Partial<FieldDesc>;

/** A field description: key, label, kind `text`, then every member of `extra` over them. */
export function P(k: string, l: string, extra: FieldExtra = {}): FieldDesc {
  return { k, l, t: "text", ...extra };
}

export const isSection = (e: SchemaEntry): e is SectionRow => "section" in e;

/**
 * Whether a show condition holds. Terms separated by "," must all hold. "key=a|b|!c" holds while
 * the value is one of the plain alternatives and none of the "!" ones; with "!" ones alone, while
 * it is none of them. A key alone holds while its value is not empty. `current` answers a
 * control's current value as text, or `undefined` when the form has no such control: that term fails.
 * No condition at all holds.
 */
export function conditionHolds(when: string | undefined | null, current: (key: string) => string | undefined): boolean {
  if (!when) return true;
  for (const raw of when.split(",")) {
    const term = raw.trim();
    if (!term) continue;
    const eq = term.indexOf("=");
    const key = (eq < 0 ? term : term.slice(0, eq)).trim();
    const value = current(key);
    if (value === undefined || value === null) return false;
    const v = String(value);
    if (eq < 0) {
      if (v === "") return false;
      continue;
    }
    const wanted: string[] = [];
    const excluded: string[] = [];
    for (const alt of term.slice(eq + 1).split("|")) {
      if (alt.startsWith("!")) excluded.push(alt.slice(1));
      else wanted.push(alt);
    }
    if (excluded.includes(v)) return false;
    if (wanted.length && !wanted.includes(v)) return false;
  }
  return true;
}
