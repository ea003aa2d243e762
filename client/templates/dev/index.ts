// The development page, registered only where "/test" is routed to it.
import { templates } from "../registry";
import { TEST_PAGE_ENABLED, TestPage } from "./TestPage";

if (TEST_PAGE_ENABLED) templates.register("test", TestPage);
