// The public frame, the landing page, the way in and the information pages, by template name.
import "./exposed.css";
import { templates } from "../registry";
import { AboutUs } from "./AboutUs";
import { AdviceTalks } from "./AdviceTalks";
import { Forgot_pwd } from "./Forgot_pwd";
import { InfoPointsCredits } from "./InfoPointsCredits";
import { Legal } from "./Legal";
import { Log_in } from "./Log_in";
import { Log_social } from "./Log_social";
import { PageNotFound } from "./PageNotFound";
import { Press } from "./Press";
import { RecoverPassword } from "./RecoverPassword";
import { Reg_layout } from "./Reg_layout";
import { Sign_up } from "./Sign_up";
import { Simple_faq } from "./Simple_faq";
import { Splash } from "./Splash";
import { See_aboutUs, See_legal, See_press, See_simple_faq } from "./wrappers";

/**
 * The keys are the names the registry receives, and they are spelled apart from the components:
 * reg_layout stands for Reg_layout. Renaming a component is therefore harmless, while renaming a
 * key breaks whoever asks for the old name. Some pages are listed twice, as aboutUs and
 * see_aboutUs, with different components behind the two names.
 */
export const exposedTemplates = {
  reg_layout: Reg_layout,
  splash: Splash,
  log_social: Log_social,
  sign_up: Sign_up,
  log_in: Log_in,
  forgot_pwd: Forgot_pwd,
  recoverPassword: RecoverPassword,
  see_aboutUs: See_aboutUs,
  see_press: See_press,
  see_legal: See_legal,
  see_simple_faq: See_simple_faq,
  aboutUs: AboutUs,
  simple_faq: Simple_faq,
  infoPointsCredits: InfoPointsCredits,
  adviceTalks: AdviceTalks,
  legal: Legal,
  press: Press,
  pageNotFound: PageNotFound,
} as const;

// Registration happens as a side effect of importing this module, so the import has to run before
// one of these names is looked up.
for (const [name, component] of Object.entries(exposedTemplates)) templates.register(name, component);
