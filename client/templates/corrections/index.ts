// The correction block, the correction cards, the coin popups and the earned-coins panel,
// registered under their template names.
import { templates } from "../registry";
import { Boostcost } from "./Boostcost";
import { Cancelboost } from "./Cancelboost";
import { Cantboost } from "./Cantboost";
import { Cantcancel } from "./Cantcancel";
import { CantUp } from "./CantUp";
import { CoreCorrection } from "./CoreCorrection";
import { Popcongrats } from "./Popcongrats";
import { TalkCorrection } from "./TalkCorrection";
import { ToolBoxCorrector } from "./ToolBoxCorrector";
import { UpThatPost } from "./UpThatPost";
import "./corrections.css";

export { CoreCorrection, TalkCorrection, ToolBoxCorrector };

export const correctionTemplates = {
  talkCorrection: TalkCorrection,
  toolBoxCorrector: ToolBoxCorrector,
  coreCorrection: CoreCorrection,
  boostcost: Boostcost,
  cancelboost: Cancelboost,
  cantboost: Cantboost,
  cantcancel: Cantcancel,
  cantUp: CantUp,
  upThatPost: UpThatPost,
  popcongrats: Popcongrats,
};

for (const [name, component] of Object.entries(correctionTemplates)) templates.register(name, component);
