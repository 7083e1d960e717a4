// npm start: install what is missing, build when the build is missing or stale, run the host.
import { runHostBundle } from "./ensure-deps.mjs";

await runHostBundle(process.argv.slice(2));
