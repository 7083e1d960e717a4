/*
 * Assembles one data layer by running each module factory on a single shared core and copying the
 * members it returns onto one flat object. That object already sits in the core as `lg` while the
 * factories run, and it fills up as the list advances. A factory may therefore keep the core, but
 * it can count on a later module's members only in code that runs after assembly.
 */
import type { Core, Module } from "./context";
import type { LG } from "./lg";
import type { CorePlatform } from "./platform";
import { documentModule } from "./document";
import { facilityCodes } from "./facility-codes";
import { logModule } from "./log";
import { repair } from "./repair";
import { slots } from "./slots";
import { storage } from "./storage";
import { timeIds } from "./time-ids";
import { cipher } from "./cipher";
import { credential } from "./credential";
import { accountState } from "./account-state";
import { savedLoginModule } from "./saved-login";
import { accountSwitch } from "./account-switch";
import { recovery } from "./recovery";
import { rescue } from "./rescue";
import { cameraChain } from "./camera-chain";
import { labels } from "./labels";
import { vocabularies } from "./vocabularies";
import { ipOwnership } from "./ip-ownership";
import { deviceStatus } from "./device-status";
import { onlineState } from "./online-state";
import { statistics } from "./statistics";
import { search } from "./search";
import { sharePackage } from "./share-package";
import { packageMerge } from "./package-merge";
import { backups } from "./backups";
import { cloudCopy } from "./cloud-copy";
import { cloudKey } from "./cloud-key";
import { excelReport } from "./excel-report";
import { cameraCsvModule } from "./camera-csv";
import { cameraImport } from "./camera-import";
import { passwordList } from "./password-list";
import { demoLedger } from "./demo-ledger";
import { switchPorts } from "./switch-ports";
import { recordGuards } from "./record-guards";

/** Every module of the data layer, in the order their members join `LG`. */
const MODULES: Module<object>[] = [timeIds, documentModule, storage, repair, facilityCodes, slots, logModule, cipher, credential, accountState, savedLoginModule, accountSwitch, recovery, rescue, cameraChain, labels, vocabularies, ipOwnership, deviceStatus, onlineState, statistics, search, sharePackage, packageMerge, backups, cloudCopy, cloudKey, excelReport, cameraCsvModule, cameraImport, passwordList, demoLedger, switchPorts, recordGuards];

/** Makes one independent data layer over the given platform. Throws on a duplicate member name. */
export function createLedger(platform: CorePlatform, modules: Module<object>[] = MODULES): LG {
  const lg = {} as Record<string, unknown>;
  // The cast promises a full `LG` while the object is still empty; the promise holds once the loop
  // below is through. Both hook lists are made per call, so two data layers do not share steps.
  const core: Core = { p: platform, lg: lg as unknown as LG, afterSave: [], afterLoad: [] };
  const owner: Record<string, number> = {};
  modules.forEach((m, i) => {
    const api = m(core) as Record<string, unknown>;
    for (const name of Object.keys(api)) {
      // A repeated name stops the assembly, where a plain assignment would silently replace the
      // earlier module's member. The numbers in the message are zero-based positions in `modules`.
      if (name in owner) throw new Error(`LG member "${name}" is defined twice (modules ${owner[name]} and ${i})`);
      owner[name] = i;
      lg[name] = api[name];
    }
  });
  return core.lg;
}
