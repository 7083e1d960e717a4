// The fixed option lists of the record schemas, in the order the forms offer them.

/** A breaker slot within a row; 60 is also the most slots a row of the panel builder takes. */
export const SWITCH_NO_OPTS: readonly string[] = Object.freeze(Array.from({ length: 60 }, (_, i) => `第${i + 1}位`));

export const ROW_NAME_OPTS: readonly string[] = Object.freeze([
  "第1排",
  "第2排",
  "第3排",
  "第4排",
  "第5排",
  "第6排",
  "第7排",
  "第8排",
  "第9排",
  "第10排",
  "A排",
  "B排",
  "C排",
  "上排",
  "下排",
]);

/** An NVR's disk count as stored: the text "1" to "24". */
export const DISK_COUNT_OPTS: readonly string[] = Object.freeze(Array.from({ length: 24 }, (_, i) => String(i + 1)));

export const BREAKER_PRESETS: readonly string[] = Object.freeze([
  "C6 空开",
  "C10 空开",
  "C16 空开",
  "C20 空开",
  "C25 空开",
  "C32 空开",
  "C40 空开",
  "C63 空开",
  "10A 漏保",
  "16A 漏保",
  "25A 漏保",
  "32A 漏保",
  "40A 漏保",
  "63A 漏保",
]);
