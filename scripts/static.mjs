// npm run static: www/ from a plain web server, with no host bridge (port 8781, PORT sets another).
import { runHostBundle } from "./ensure-deps.mjs";

await runHostBundle(["--static"]);
