// Checked by `npm run typecheck` (no test runner runs this file), the way main.ts is checked: the
// installed list is complete, and one without a subsystem, or without one registered name, does
// not compile.
import type { EDITING } from "../../../src/app/editing";
import type { FRAME } from "../../../src/app/frame/frame-parts";
import type { AssertComplete, MergedTables } from "../../../src/app/frame/registry";
import type { NETWORK } from "../../../src/app/network";
import type { PAGES } from "../../../src/app/pages";
import type { SYSTEM } from "../../../src/app/system";

type All = readonly [typeof FRAME, typeof EDITING, typeof PAGES, typeof NETWORK, typeof SYSTEM];
export type Complete = AssertComplete<MergedTables<All>>;
// @ts-expect-error without the network field work the scan actions, its forms, pages and onlineNow have no owner
export type WithoutNetwork = AssertComplete<MergedTables<readonly [typeof FRAME, typeof EDITING, typeof PAGES, typeof SYSTEM]>>;
type EditingWithoutAdd = Omit<typeof EDITING, "clicks"> & { clicks: Omit<(typeof EDITING)["clicks"], "add"> };
// @ts-expect-error the click action "add" is registered nowhere
export type WithoutAdd = AssertComplete<MergedTables<readonly [typeof FRAME, EditingWithoutAdd, typeof PAGES, typeof NETWORK, typeof SYSTEM]>>;
