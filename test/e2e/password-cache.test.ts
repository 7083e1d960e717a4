/*
 * Seeds a ledger of 2,000 cameras with stored device passwords, reloads the page, signs in and
 * inspects the app's password cache through page hooks. The number of passwords written is checked
 * against the fixture before the login, so a short seed fails there and not later as a cache miss.
 * After the login a spread sample is compared value by value, and the cache size covers the
 * records outside the sample.
 */
import { buildLedger } from "../fixtures/ledger-builder";
import { putLedgerWithPasswords } from "../fixtures/page-passwords";
import { hook, openApp, Shell } from "./pages/frame";
import { LoginPage } from "./pages/login";
import { expect, test } from "./support/host-fixture";

const USER = "zhang";
const PW = "login-pw-1";

test("signing in to a 2,000-camera ledger fills the password cache with every device password", async ({ page }) => {
  test.setTimeout(180_000);
  const doc = buildLedger({ cameras: 2000, username: USER });
  await openApp(page);
  const sealed = await page.evaluate(putLedgerWithPasswords, { text: JSON.stringify(doc), user: USER, password: PW });
  // The index into the full camera list is kept next to the camera, because the expected bridge
  // password is built from that index and not from the position in this filtered list.
  const bridged = doc.cameras.map((c, i) => [c, i] as const).filter(([c]) => c.has_bridge === "yes");
  expect(sealed).toBe(doc.cameras.length + bridged.length + doc.nvrs.length + doc.acsHosts.length + doc.floorDecoders.length);

  await page.reload();
  await page.evaluate(() => (window as any).__viewTestHooks.booted());
  const login = new LoginPage(page);
  await login.signIn(USER, PW, false);
  const shell = new Shell(page);
  await expect(shell.app).toBeVisible();
  await expect(shell.main).not.toBeEmpty();

  // Spreads i = 0 to 7 over a list of n: 2,000 cameras give 0, 285, 571 and so on to 1714, and i =
  // 7 would give 2000, so it is cut to 1999. The list must not be empty, as n = 0 gives -1.
  const at = (n: number, i: number) => Math.min(n - 1, Math.floor((i * n) / 7));
  const sample: Array<[string, string, string]> = [];
  for (let i = 0; i < 8; i++) {
    const c = at(doc.cameras.length, i);
    sample.push([String(doc.cameras[c].id), "password", `cam-${c}`]);
    const [b, bi] = bridged[at(bridged.length, i)];
    sample.push([String(b.id), "bridge_password", `bridge-${bi}`]);
    const n = at(doc.nvrs.length, i);
    sample.push([String(doc.nvrs[n].id), "password", `nvr-${n}`]);
    const h = at(doc.acsHosts.length, i);
    sample.push([String(doc.acsHosts[h].id), "password", `acs-${h}`]);
    const d = at(doc.floorDecoders.length, i);
    sample.push([String(doc.floorDecoders[d].id), "password", `dec-${d}`]);
  }
  // a camera without a bridge has an empty bridge password in the cache
  const plain = doc.cameras.find((c) => c.has_bridge !== "yes");
  sample.push([String(plain?.id), "bridge_password", ""]);
  const misses: string[] = [];
  // Misses are gathered before the assertion, so one failure names the id and field of each
  // mismatch in the sample.
  for (const [id, field, clear] of sample) if (!(await hook(page, "pwMatches", id, field, clear))) misses.push(`${id}.${field}`);
  expect(misses).toEqual([]);
  // The size counts records, not passwords: the bridged cameras that were added to the sealed
  // count are left out here.
  expect(await hook(page, "pwCacheSize")).toBe(doc.cameras.length + doc.nvrs.length + doc.acsHosts.length + doc.floorDecoders.length);
});
