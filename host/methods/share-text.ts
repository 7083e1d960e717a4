import type { BridgeMethod } from "../method";
import { writeShareText } from "../file-streams";

/** Shares a plain text: a UTF-8 file in outbox/ holding the title line and the text, never interpreted. */
export const shareText: BridgeMethod = (ctx, title, body) => {
  writeShareText(ctx, title, body);
};
