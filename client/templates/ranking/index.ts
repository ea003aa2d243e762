// The boards and the right-hand columns, registered under their template names.
import { templates } from "../registry";
import { Minirankingambassador } from "./MiniRankingAmbassador";
import { Minirankingpoints } from "./MiniRankingPoints";
import { Ranking } from "./Ranking";
import { RightSide, RightSideGuest } from "./RightSide";

/**
 * The keys are the names that drawing by name looks up, so renaming one means changing its callers
 * too.
 */
export const rankingTemplates = {
  ranking: Ranking,
  minirankingpoints: Minirankingpoints,
  minirankingambassador: Minirankingambassador,
  rightSide: RightSide,
  rightSideGuest: RightSideGuest,
} as const;

// Runs on import. Registering the same component again is ignored, but a different one under a
// held name throws.
for (const [name, component] of Object.entries(rankingTemplates)) templates.register(name, component);
