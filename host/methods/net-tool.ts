import { ACTIONS, NET_TOOL_JOB, type NetRun, readParams, startRun } from "../diagnostics/index";
import { type BridgeMethod, text } from "../method";
import { currentJob } from "../probe/index";

/** The calls each page made, so that a call overtaken by a newer one while it was checked starts nothing. */
function callCounts(ctx: Parameters<BridgeMethod>[0]): Map<string, number> {
  return ctx.hostState("netTool:calls", () => new Map<string, number>());
}

/**
 * Runs a network diagnostic for the page: "OK" and later reports, or "ERR:" and the reason with no
 * program started and no packet sent. Any call ends the page's earlier run, which then reports nothing.
 */
export const netTool: BridgeMethod = async (ctx, action, paramsJson) => {
  const counts = callCounts(ctx);
  const call = (counts.get(ctx.page) ?? 0) + 1;
  counts.set(ctx.page, call);
  currentJob<NetRun>(ctx, NET_TOOL_JOB)?.silence();
  const name = text(action);
  const act = ACTIONS.get(name);
  if (!act) return "ERR:未知工具";
  const params = readParams(text(paramsJson));
  if (!params) return "ERR:参数格式不正确";
  const plan = await act(ctx, params);
  if (typeof plan === "string") return `ERR:${plan}`;
  // A newer call came while this one was checked: that one is the page's run now.
  if (counts.get(ctx.page) !== call) return "OK";
  startRun(ctx, name, plan);
  return "OK";
};
