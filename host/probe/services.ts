// The common service of a port, as the port probe and telnet name it.
const SERVICES: Readonly<Record<number, string>> = Object.freeze({
  21: "ftp",
  22: "ssh",
  23: "telnet",
  25: "smtp",
  53: "dns",
  80: "http",
  110: "pop3",
  143: "imap",
  161: "snmp",
  443: "https",
  445: "smb",
  554: "rtsp",
  1433: "mssql",
  3306: "mysql",
  3389: "rdp",
  5432: "postgresql",
  8000: "设备 SDK",
  8080: "http-alt",
  8443: "https-alt",
  8554: "rtsp-alt",
  34567: "录像机私有端口",
  37777: "录像机私有端口",
});

/** The service commonly behind `port`, or "" when none is known. */
export function serviceOf(port: number): string {
  return SERVICES[port] ?? "";
}
