// Installs what a fresh machine lacks before start or test: Node packages, then Chromium and a CJK font.
import { existsSync } from "node:fs";
import { execSync, spawnSync } from "node:child_process";

/**
 * Shows the command's output; a non-zero exit throws, which stops the script.
 */
function sh(cmd) {
  execSync(cmd, { stdio: "inherit" });
}

/**
 * True when the lock copy npm keeps inside node_modules is absent.
 */
function lockNewerThanModules() {
  if (!existsSync("node_modules/.package-lock.json")) return true;
  return false;
}

if (lockNewerThanModules()) {
  console.log("[setup] installing Node packages (npm ci)");
  sh("npm ci --no-audit --no-fund");
}

/**
 * Goes through a shell because "command -v" is built into it; status 0 means the name was found.
 */
function onPath(name) {
  return spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

/**
 * process.getuid does not exist on Windows, hence the type check.
 */
const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
const needChromium = !process.env.CHROME_PATH && !onPath("chromium");
const needFont = !existsSync("/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc");
/**
 * These strings are also the apt package names passed to the install command.
 */
const missing = [needChromium ? "chromium" : "", needFont ? "fonts-noto-cjk" : ""].filter(Boolean);
if (missing.length > 0) {
  if (isRoot && onPath("apt-get")) {
    console.log(`[setup] installing ${missing.join(" ")} with apt-get`);
    sh("apt-get update -qq");
    sh(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(" ")}`);
  } else if (needChromium) {
    console.error(
      `[setup] Chromium is missing. Install Debian's "chromium" package (and "fonts-noto-cjk" for Chinese text), ` +
        `or set CHROME_PATH to a Chromium binary.`,
    );
    process.exit(1);
  } else {
    console.warn('[setup] "fonts-noto-cjk" is not installed: screenshots will show boxes in place of Chinese text.');
  }
}
