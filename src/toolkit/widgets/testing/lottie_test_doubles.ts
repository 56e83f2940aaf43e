import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { setPackageAssetLoaderForTests } from "../../io/package_assets";
import { clearLottieCacheForTests, type LottiePlayer, setLottiePlayerFactoryForTests } from "../lottie_view";

/** A player that only remembers the frame it was told to show. */
export class FakeLottiePlayer implements LottiePlayer {
  currentFrame = 0;
  destroyed = false;
  goToAndStop(frame: number): void {
    this.currentFrame = frame;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * For jsdom, which has no canvas for lottie-web and no server to fetch from: package assets are read
 * from disk and every Lottie view gets a `FakeLottiePlayer`. Returns the players made and a
 * function that restores the real ones.
 */
export function installLottieTestDoubles(): { players: FakeLottiePlayer[]; restore(): void } {
  const players: FakeLottiePlayer[] = [];
  clearLottieCacheForTests();
  // Under jsdom a shipped file's URL is a path of the dev server (the project root); in Node it is a file URL.
  setPackageAssetLoaderForTests((url) => readFile(url.startsWith("file:") ? fileURLToPath(url) : join(process.cwd(), decodeURIComponent(new URL(url).pathname))));
  setLottiePlayerFactoryForTests(async () => {
    const player = new FakeLottiePlayer();
    players.push(player);
    return player;
  });
  return {
    players,
    restore(): void {
      setPackageAssetLoaderForTests(null);
      setLottiePlayerFactoryForTests(null);
      clearLottieCacheForTests();
    },
  };
}
