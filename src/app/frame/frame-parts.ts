// The frame's own part of the tables, installed first, like any subsystem's.
import { FRAME_CHANGES } from "./change-dispatcher";
import { FRAME_CLICKS } from "./click-dispatcher";
import type { Subsystem } from "./registry";
import { FRAME_ROUTES } from "./render";
import { FRAME_SUBMITS } from "./submit-dispatcher";

export const FRAME = {
  name: "frame",
  clicks: FRAME_CLICKS,
  submits: FRAME_SUBMITS,
  changes: FRAME_CHANGES,
  routes: FRAME_ROUTES,
} satisfies Subsystem;
