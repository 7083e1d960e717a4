// Node entry of the host stand-in (bundled to build/host.mjs). `--static` serves www/ alone;
// `--service` runs the account service alone, for several hosts to share.
import { intSetting, optionsFromEnv } from "./options";
import { defaultServiceOptions } from "./service/options";
import { startService } from "./service/server";
import { startHost } from "./server";
import { startStaticServer } from "./static-server";

function stopOn(close: () => Promise<void>): void {
  const stop = () => {
    void close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

async function main(): Promise<void> {
  if (process.argv.includes("--static")) {
    const o = optionsFromEnv({ ...process.env, PORT: process.env.PORT ?? "8781" });
    const s = await startStaticServer(o.wwwDir, o.port, o.listen);
    console.log(`Tessaro (static, no host bridge): ${s.url}`);
    return;
  }
  if (process.argv.includes("--service")) {
    const base = defaultServiceOptions();
    const dataDir = process.env.TESSARO_DATA?.trim() || base.dataDir;
    const svc = await startService({ port: intSetting(process.env, "TESSARO_SERVICE_PORT", base.port, 0, 65535), dataDir });
    console.log(`Tessaro account service: ${svc.url}`);
    console.log(`Data folder: ${svc.dataDir}`);
    console.log(`Mail folder: ${svc.mailDir}`);
    console.log(`Operator token file: ${svc.tokenFile}`);
    stopOn(() => svc.close());
    return;
  }
  const host = await startHost(optionsFromEnv());
  console.log(`Tessaro host stand-in: ${host.url}`);
  console.log(`Data folder: ${host.options.dataDir}`);
  if (host.service) {
    console.log(`Mail folder: ${host.service.mailDir}`);
    console.log(`Account service: ${host.service.url} (operator token file: ${host.service.tokenFile})`);
  } else {
    console.log(`Account service: ${host.options.serviceUrl} (its mail folder is on its side)`);
  }
  stopOn(() => host.close());
}

main().catch((e: unknown) => {
  console.error(`host failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
