/** Record and document shapes of the ledger. Older fields stay on records, hence the index signatures. */

export interface Rec {
  id: string;
  unique_key?: string;
  project_id?: string;
  sys_code?: string;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}

export interface LogEntry {
  id: string;
  time: string;
  type: string;
  detail: string;
  target: string;
}

export interface Recent {
  path: string;
  label: string;
  [field: string]: unknown;
}

export interface Meta {
  version: number;
  salt: string | null;
  verifier: string | null;
  initialized: boolean;
  seeded: boolean;
  threshold: number;
  compat: boolean;
  brand: string;
  username?: string;
  [field: string]: unknown;
}

export const TABLES = [
  "projects",
  "spaces",
  "garages",
  "parkings",
  "weakRooms",
  "boxes",
  "monitorRooms",
  "powerCircuits",
  "switches",
  "transceivers",
  "nvrs",
  "devices",
  "cameras",
  "acsHosts",
  "floorDecoders",
  "notes",
  "logs",
  "recents",
] as const;

export type TableName = (typeof TABLES)[number];

export type Ledger = { meta: Meta } & { [T in Exclude<TableName, "logs" | "recents">]: Rec[] } & {
  logs: LogEntry[];
  recents: Recent[];
};

export const NO_BOX_ID = "__none__";
