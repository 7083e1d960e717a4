// The interface's one assembly, bundled to app.js: the frame below, subsystems 3 to 6 above it.
// Each subsystem registers what it owns; the frame imports none of them.
import { type AssertComplete, FRAME, installSubsystems, type MergedTables, startFrame } from "./frame";
import { EDITING } from "./editing";
import { NETWORK } from "./network";
import { PAGES } from "./pages";
import { SYSTEM } from "./system";

const SUBSYSTEMS = [FRAME, EDITING, PAGES, NETWORK, SYSTEM] as const;

/** Does not compile while a click action, form, route or frame service has no owner; the error names it. */
export type Installed = AssertComplete<MergedTables<typeof SUBSYSTEMS>>;

// A name registered twice stops here, before start-up, with a message naming it.
installSubsystems(SUBSYSTEMS);
startFrame();
