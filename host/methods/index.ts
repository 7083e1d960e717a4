// The product's bridge: every method the page's LedgerAndroid offers, one module each.
import type { MethodTable } from "../method";
import { accountRequest } from "./account-request";
import { accountRequest5 } from "./account-request5";
import { appVersion } from "./app-version";
import { beginSave } from "./begin-save";
import { beginShare } from "./begin-share";
import { cancelPorts } from "./cancel-ports";
import { cancelScan } from "./cancel-scan";
import { checkDeviceIps } from "./check-device-ips";
import { checkSplash } from "./check-splash";
import { cloudPull } from "./cloud-pull";
import { cloudPullUser } from "./cloud-pull-user";
import { cloudPush } from "./cloud-push";
import { cloudPushUser } from "./cloud-push-user";
import { deliverRequest } from "./deliver-request";
import { checkUpdate } from "./check-update";
import { endSave } from "./end-save";
import { endShare } from "./end-share";
import { getNetworkInfo } from "./get-network-info";
import { installUpdate } from "./install-update";
import { netTool } from "./net-tool";
import { secureGet } from "./secure-get";
import { secureRemove } from "./secure-remove";
import { probePorts } from "./probe-ports";
import { saveChunk } from "./save-chunk";
import { secureSet } from "./secure-set";
import { setCloudCfg } from "./set-cloud-cfg";
import { shareChunk } from "./share-chunk";
import { shareText } from "./share-text";
import { splashCoverDone } from "./splash-cover-done";
import { splashState } from "./splash-state";
import { startScan } from "./start-scan";

export const METHODS: MethodTable = Object.freeze({
  appVersion,
  checkUpdate,
  installUpdate,
  splashState,
  checkSplash,
  splashCoverDone,
  secureGet,
  secureSet,
  secureRemove,
  accountRequest5,
  accountRequest,
  cloudPushUser,
  cloudPush,
  cloudPullUser,
  cloudPull,
  setCloudCfg,
  deliverRequest,
  getNetworkInfo,
  startScan,
  cancelScan,
  probePorts,
  cancelPorts,
  netTool,
  beginSave,
  saveChunk,
  endSave,
  beginShare,
  shareChunk,
  endShare,
  shareText,
  checkDeviceIps,
});
