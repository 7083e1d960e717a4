// The network diagnostics the page's netTool runs: one checked action each, by the action's name.
import type { MethodContext } from "../method";
import { arp } from "./arp";
import { dig } from "./dig";
import { dns } from "./dns";
import { dnscheck } from "./dnscheck";
import { ipinfo } from "./ipinfo";
import { iperf3 } from "./iperf3";
import { localip } from "./localip";
import type { Params } from "./params";
import { ping } from "./ping";
import { mtr } from "./mtr";
import { traceroute } from "./traceroute";
import type { Plan } from "./run";
import { tcping } from "./tcping";
import { telnet } from "./telnet";
import { superping } from "./superping";
import { speedtest } from "./speedtest";
import { sitecmp } from "./sitecmp";
import { whois } from "./whois";
import { wol } from "./wol";

export { readParams } from "./params";
export { PACKAGES, programs } from "./programs";
export { NET_TOOL_JOB, type NetRun, startRun } from "./run";

/** Checks its parameters and targets: the refusal's text, or the plan of the run. */
export type Action = (ctx: MethodContext, params: Params) => Promise<Plan | string>;

export const ACTIONS: ReadonlyMap<string, Action> = new Map<string, Action>([
  ["ping", ping],
  ["superping", superping],
  ["tcping", tcping],
  ["traceroute", traceroute],
  ["mtr", mtr],
  ["telnet", telnet],
  ["dns", dns],
  ["dig", dig],
  ["dnscheck", dnscheck],
  ["whois", whois],
  ["ipinfo", ipinfo],
  ["localip", localip],
  ["arp", arp],
  ["wol", wol],
  ["speedtest", speedtest],
  ["sitecmp", sitecmp],
  ["iperf3", iperf3],
]);
