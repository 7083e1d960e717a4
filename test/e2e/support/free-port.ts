import net from "node:net";

/** A TCP port of 127.0.0.1 that was free a moment ago, for a program the test has the host start. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}
