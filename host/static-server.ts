// www/ served as an ordinary web server would: no bridge, so the page runs as in a browser.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { requestUrl, sendText, serveFile } from "./static-files";

export interface StaticServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export async function startStaticServer(root: string, port = 8781, listen = "127.0.0.1"): Promise<StaticServer> {
  const server = http.createServer((req, res) => {
    const url = requestUrl(req);
    if (!url) return sendText(res, 400, "Bad Request\n");
    serveFile(req, res, root, url.pathname);
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event and must reject the
    // start.
    server.once("error", reject);
    server.listen(port, listen, () => resolve());
  });
  // Read back from the socket, since port 0 lets the system choose one.
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://${listen.includes(":") ? `[${listen}]` : listen}:${actual}/`,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of `close` waits for open connections, so a browser's keep-alive ones are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
