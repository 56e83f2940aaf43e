// Regenerates the back ends' message code from proto/ (the build does this too).
import { generateMessageCode } from "./lib/proto";

generateMessageCode();
