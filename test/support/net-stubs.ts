// Loopback stand-ins for the services the network diagnostics talk to: a DNS server, a banner
// service, an HTTP server, a WHOIS server, an IP-information source and a UDP receiver.
import dgram from "node:dgram";
import http from "node:http";
import type { AddressInfo } from "node:net";
import net from "node:net";
import dnsPacket from "dns-packet";

export interface Stub {
  port: number;
  close(): Promise<void>;
}

const closeServer = (s: net.Server | http.Server) =>
  new Promise<void>((r) => {
    if ("closeAllConnections" in s) s.closeAllConnections();
    s.close(() => r());
  });

function listen<S extends net.Server>(server: S, host: string, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

export const DNS_TTL = 300;

export interface DnsStub extends Stub {
  /** Every question asked, as "name TYPE". */
  queries: string[];
}

/** Answers `cam.test` (A 127.0.0.10, MX, TXT); every other name is NXDOMAIN. */
export async function dnsStub(host: string): Promise<DnsStub> {
  const socket = dgram.createSocket("udp4");
  const queries: string[] = [];
  socket.on("message", (msg, rinfo) => {
    let q: dnsPacket.Packet;
    try {
      q = dnsPacket.decode(msg);
    } catch {
      return;
    }
    const question = q.questions?.[0];
    if (!question) return;
    queries.push(`${question.name} ${question.type}`);
    const known = question.name.toLowerCase() === "cam.test";
    const answers: dnsPacket.Answer[] = [];
    if (known && question.type === "A") answers.push({ type: "A", name: question.name, ttl: DNS_TTL, data: "127.0.0.10" });
    if (known && question.type === "MX") answers.push({ type: "MX", name: question.name, ttl: DNS_TTL, data: { preference: 10, exchange: "mail.cam.test" } });
    if (known && question.type === "TXT") answers.push({ type: "TXT", name: question.name, ttl: DNS_TTL, data: ["v=cam ", "ok"] });
    const reply = dnsPacket.encode({
      id: q.id,
      type: "response",
      // Recursion desired and available; NXDOMAIN is response code 3.
      flags: dnsPacket.RECURSION_DESIRED | dnsPacket.RECURSION_AVAILABLE | (known ? 0 : 3),
      questions: [question],
      answers,
    });
    socket.send(reply, rinfo.port, rinfo.address);
  });
  await new Promise<void>((r) => socket.bind(0, host, () => r()));
  return { port: socket.address().port, queries, close: () => new Promise((r) => socket.close(() => r())) };
}

/** A service that greets every connection with `banner` and then waits. */
export async function bannerServer(host: string, banner: string): Promise<Stub> {
  const server = net.createServer((c) => {
    c.on("error", () => {});
    c.write(banner);
  });
  const port = await listen(server, host);
  return { port, close: () => closeServer(server) };
}

export interface WhoisStub extends Stub {
  questions: string[];
}

/** A WHOIS server answering every question with `answer` and closing. */
export async function whoisStub(host: string, answer: string, port = 0): Promise<WhoisStub> {
  const questions: string[] = [];
  const server = net.createServer((c) => {
    c.on("error", () => {});
    let got = "";
    c.on("data", (d: Buffer) => {
      got += d.toString("utf8");
      if (got.endsWith("\r\n")) {
        questions.push(got);
        c.end(answer);
      }
    });
  });
  const p = await listen(server, host, port);
  return { port: p, questions, close: () => closeServer(server) };
}

/**
 * /bytes?n=N sends N bytes; /redirect?to=URL answers 302 to it; /500 fails; /ip/<ip> answers an
 * IP-information object; /myip a public address as text; anything else is a short 200 page.
 */
export async function httpStub(host: string): Promise<Stub & { paths: string[] }> {
  const paths: string[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://stub");
    paths.push(url.pathname);
    if (url.pathname === "/bytes") {
      let left = Number(url.searchParams.get("n") ?? 0);
      res.writeHead(200, { "content-type": "application/octet-stream", "content-length": left });
      const block = Buffer.alloc(64 * 1024, 0x61);
      const write = () => {
        while (left > 0) {
          const part = block.subarray(0, Math.min(left, block.length));
          left -= part.length;
          if (!res.write(part)) return void res.once("drain", write);
        }
        res.end();
      };
      write();
    } else if (url.pathname === "/redirect") {
      res.writeHead(302, { location: url.searchParams.get("to") ?? "/" }).end();
    } else if (url.pathname === "/myip") {
      res.writeHead(200, { "content-type": "text/plain" }).end("203.0.113.7\n");
    } else if (url.pathname === "/500") {
      res.writeHead(500).end("fail");
    } else if (url.pathname.startsWith("/ip/")) {
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ ip: decodeURIComponent(url.pathname.slice(4)), city: "测试城" }));
    } else {
      res.writeHead(200, { "content-type": "text/plain" }).end("ok");
    }
  });
  const port = await listen(server, host);
  return { port, paths, close: () => closeServer(server) };
}

export interface UdpReceiver extends Stub {
  /** Resolves with the first datagram. */
  first: Promise<Buffer>;
}

export async function udpReceiver(host: string): Promise<UdpReceiver> {
  const socket = dgram.createSocket("udp4");
  const first = new Promise<Buffer>((r) => socket.once("message", (m) => r(m)));
  await new Promise<void>((r) => socket.bind(0, host, () => r()));
  return { port: socket.address().port, first, close: () => new Promise((r) => socket.close(() => r())) };
}

/** A port on `host` that nothing listens on (picked free, then closed again). */
export async function freePort(host: string): Promise<number> {
  const server = net.createServer();
  const port = await listen(server, host);
  await closeServer(server);
  return port;
}
