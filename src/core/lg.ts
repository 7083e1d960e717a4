import type { DocumentApi } from "./document";
import type { FacilityCodesApi } from "./facility-codes";
import type { LogApi } from "./log";
import type { RepairApi } from "./repair";
import type { SlotsApi } from "./slots";
import type { StorageApi } from "./storage";
import type { TimeIdsApi } from "./time-ids";
import type { CipherApi } from "./cipher";
import type { CredentialApi } from "./credential";
import type { AccountStateApi } from "./account-state";
import type { SavedLoginApi } from "./saved-login";
import type { AccountSwitchApi } from "./account-switch";
import type { RecoveryApi } from "./recovery";
import type { RescueApi } from "./rescue";
import type { CameraChainApi } from "./camera-chain";
import type { LabelsApi } from "./labels";
import type { VocabulariesApi } from "./vocabularies";
import type { IpOwnershipApi } from "./ip-ownership";
import type { DeviceStatusApi } from "./device-status";
import type { OnlineStateApi } from "./online-state";
import type { StatisticsApi } from "./statistics";
import type { SearchApi } from "./search";
import type { SharePackageApi } from "./share-package";
import type { PackageMergeApi } from "./package-merge";
import type { BackupsApi } from "./backups";
import type { CloudCopyApi } from "./cloud-copy";
import type { CloudKeyApi } from "./cloud-key";
import type { ExcelReportApi } from "./excel-report";
import type { CameraCsvApi } from "./camera-csv";
import type { CameraImportApi } from "./camera-import";
import type { PasswordListApi } from "./password-list";
import type { DemoLedgerApi } from "./demo-ledger";
import type { SwitchPortsApi } from "./switch-ports";
import type { RecordGuardsApi } from "./record-guards";

/**
 * The one operations object of the data layer, published on the page as the global `LG`.
 * Each module adds its own interface here; the interface reads this type with `import type`.
 * `indexedRead` (DocumentApi) wraps one drawing of a page: its `find` calls, and so every label
 * member, answer from id maps instead of walking a table per call.
 */
export interface LG
  extends TimeIdsApi,
    DocumentApi,
    StorageApi,
    RepairApi,
    FacilityCodesApi,
    SlotsApi,
    LogApi,
    CipherApi,
    CredentialApi,
    AccountStateApi,
    SavedLoginApi,
    AccountSwitchApi,
    RecoveryApi,
    RescueApi,
    CameraChainApi,
    LabelsApi,
    VocabulariesApi,
    IpOwnershipApi,
    DeviceStatusApi,
    OnlineStateApi,
    StatisticsApi,
    SearchApi,
    SharePackageApi,
    PackageMergeApi,
    BackupsApi,
    CloudCopyApi,
    CloudKeyApi,
    ExcelReportApi,
    CameraCsvApi,
    CameraImportApi,
    PasswordListApi,
    DemoLedgerApi,
    SwitchPortsApi,
    RecordGuardsApi {}
