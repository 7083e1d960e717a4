// Whole-ledger work on the device passwords of a signed-in ledger: the password change, which
// opens and seals every field again, and the clear password list of the cameras.
import { LOGIN_PW, passwordCount, senderOver } from "./ledger-exchange";
import { benchRow } from "./registry";

const SIZES = [10_000];

benchRow({
  op: "changePassword (every device password opened and sealed again)",
  sizes: SIZES,
  async setup(text) {
    const lg = await senderOver(text);
    const n = passwordCount(lg, true);
    // each run changes it back and forth, so every run opens what the last one sealed
    const pws = [LOGIN_PW, `${LOGIN_PW}-2`];
    let turn = 0;
    return {
      run: async () => {
        const [from, to] = turn++ % 2 ? [pws[1], pws[0]] : pws;
        const msg = await lg.changePassword(from, to);
        if (msg !== "") throw new Error(`bench password change refused: ${msg}`);
      },
      cipher: { dec: n, enc: n },
    };
  },
});

benchRow({
  op: "cameraPasswordCsv (every camera password opened)",
  sizes: SIZES,
  async setup(text) {
    const lg = await senderOver(text);
    const n = lg.db().cameras.reduce((k, c) => k + (c.password ? 1 : 0) + (c.bridge_password ? 1 : 0), 0);
    return { run: () => lg.cameraPasswordCsv(), cipher: { dec: n, enc: 0 } };
  },
});
