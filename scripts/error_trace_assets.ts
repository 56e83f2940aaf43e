// Writes the two texts the error trace sends with every report into the module's assets folder:
// "flutter_version" (the platform layer's version) and "host_package_dependencies.json" (the
// packages the module was built with, name to exact version).
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

const root = resolve(import.meta.dirname, "..");

interface PackageJson {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
}

async function installedVersion(name: string, wanted: string): Promise<string> {
  try {
    const json = JSON.parse(await readFile(resolve(root, "node_modules", name, "package.json"), "utf8")) as { version?: string };
    return json.version ?? wanted;
  } catch {
    return wanted;
  }
}

/** The two asset texts, from package.json and the installed packages. */
export async function errorTraceAssetTexts(): Promise<{ toolkitVersion: string; hostPackages: string }> {
  const pkg = JSON.parse(await readFile(resolve(root, "package.json"), "utf8")) as PackageJson;
  const deps: Record<string, string> = {};
  for (const [name, wanted] of Object.entries(pkg.dependencies ?? {}).sort(([a], [b]) => a.localeCompare(b))) {
    deps[name] = await installedVersion(name, wanted);
  }
  const react = deps["react"] ?? "unknown";
  return {
    toolkitVersion: `${pkg.name} ${pkg.version} (react ${react})`,
    hostPackages: JSON.stringify(deps),
  };
}

/** Writes both assets into `<outDir>/assets/`. */
export async function writeErrorTraceAssets(outDir: string): Promise<void> {
  const { toolkitVersion, hostPackages } = await errorTraceAssetTexts();
  const folder = resolve(root, outDir, "assets");
  await mkdir(folder, { recursive: true });
  await writeFile(resolve(folder, "flutter_version"), toolkitVersion);
  await writeFile(resolve(folder, "host_package_dependencies.json"), hostPackages);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await writeErrorTraceAssets(process.argv[2] ?? "dist/module");
}
