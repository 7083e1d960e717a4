// npm run service: the account service alone (port 8790, TESSARO_SERVICE_PORT sets another), for
// hosts started with TESSARO_SERVICE_URL.
import { runHostBundle } from "./ensure-deps.mjs";

await runHostBundle(["--service"]);
