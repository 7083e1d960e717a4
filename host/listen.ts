// Starting a server on an address and port, where a port already taken is an error, not a crash.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";

/** Listens and resolves with the port it got (the chosen one when 0 was asked for). */
export function listenOn(server: Server, port: number, address: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, address, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
