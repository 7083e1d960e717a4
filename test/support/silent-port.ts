// Silent targets without root: listeners whose accept queue is full, so that the kernel drops every
// further SYN and a connect to them times out, as one to an absent host of a LAN does.
import { Worker } from "node:worker_threads";

export interface SilentPorts {
  /** The port of each listener, in the order asked (a port asked as 0 is the one picked). */
  ports: number[];
  /** Ends the worker, and with it the listeners and their held connections. */
  close(): Promise<void>;
}

// The worker listens with backlog 1, fills each queue with two connections it holds and then blocks
// its own loop, so that nothing is ever accepted. The block wakes only to let the worker end.
const WORKER = `
const net = require("node:net");
const { parentPort, workerData } = require("node:worker_threads");
const flag = new Int32Array(workerData.flag);
const servers = workerData.targets.map(() => net.createServer());
const held = [];
Promise.all(servers.map((s, i) => new Promise((resolve, reject) => {
  s.once("error", reject);
  s.listen({ host: workerData.targets[i].host, port: workerData.targets[i].port, backlog: 1 }, resolve);
}))).then(() => {
  const ports = servers.map((s) => s.address().port);
  servers.forEach((s, i) => {
    for (let k = 0; k < 2; k++) held.push(net.connect({ host: workerData.targets[i].host, port: ports[i] }).on("error", () => {}));
  });
  // Queued behind the connects' own ticks, so their SYNs are out before the loop stops for good.
  process.nextTick(() => {
    parentPort.postMessage({ ports });
    while (Atomics.load(flag, 0) === 0) Atomics.wait(flag, 0, 0, 1000);
  });
}, (e) => parentPort.postMessage({ error: String(e && e.message || e) }));
`;

/** Silent listeners on the given addresses (port 0 picks one). */
export function silentPorts(targets: ReadonlyArray<{ host: string; port?: number }>): Promise<SilentPorts> {
  const flag = new SharedArrayBuffer(4);
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { flag, targets: targets.map((t) => ({ host: t.host, port: t.port ?? 0 })) },
  });
  const close = async () => {
    Atomics.store(new Int32Array(flag), 0, 1);
    Atomics.notify(new Int32Array(flag), 0);
    await worker.terminate();
  };
  return new Promise((resolve, reject) => {
    worker.once("error", reject);
    worker.once("message", (m: { ports?: number[]; error?: string }) => {
      if (m.ports) resolve({ ports: m.ports, close });
      else void close().then(() => reject(new Error(m.error ?? "silent listener failed")));
    });
  });
}
