// The probing engine the network methods share: one connect probe, a bounded pool, page-owned jobs.
export { type ConnectResult, type ConnectState, connect } from "./connect";
export { claimJob, clampTimeout, currentJob, type Job, pause, releaseJob } from "./jobs";
export { NeighbourTable, parseNeighbourTable, vendorOf } from "./neighbours";
export { readDefaultRoute, routeAddress, type SystemNetwork, systemNetworkInfo } from "./network-info";
export { Pool } from "./pool";
export { addressNumber, addressText, parsePortList } from "./ranges";
export { guessKind, SCAN_JOB, type ScanJob, startScanJob } from "./scan-job";
export { serviceOf } from "./services";
export { PORT_JOB, type PortJob, type PortState, startPortJob } from "./port-job";
