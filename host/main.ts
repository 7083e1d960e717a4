// Node entry of the host stand-in (bundled to build/host.mjs). `--static` serves www/ alone.
import { optionsFromEnv } from "./options";
import { startHost } from "./server";
import { startStaticServer } from "./static-server";

async function main(): Promise<void> {
  if (process.argv.includes("--static")) {
    const o = optionsFromEnv({ ...process.env, PORT: process.env.PORT ?? "8781" });
    const s = await startStaticServer(o.wwwDir, o.port, o.listen);
    console.log(`Tessaro (static, no host bridge): ${s.url}`);
    return;
  }
  const host = await startHost(optionsFromEnv());
  console.log(`Tessaro host stand-in: ${host.url}`);
  console.log(`Data folder: ${host.options.dataDir}`);
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((e: unknown) => {
  console.error(`host failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
