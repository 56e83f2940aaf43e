import type { ReactNode } from "react";
import { packageAssetUrl } from "../../toolkit/io/package_assets";
import { KeyboardInsetBox } from "../../toolkit/widgets/keyboard_inset_box";
import { mediaQueryOf } from "../../toolkit/widgets/media_query";
import { type Brightness, SystemChrome } from "../../toolkit/widgets/system_chrome";
import { tarnBasePackage } from "../package_assets";

/** An ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** What a page gives its scaffold, in both packages. */
export interface BarPageOptions {
  title: string;
  child?: ReactNode;
  /** True: dark back icon and title, for light bars; false: white ones. */
  darkTitle?: boolean;
  /** Page background, 32-bit ARGB; the package decides the default. */
  backgroundColor?: number;
  appBarColor?: number;
  /** Whether the body shrinks to stay above the on-screen keyboard. */
  resizeToAvoidBottomInset?: boolean;
  extendBodyBehindAppBar?: boolean;
  brightness?: Brightness;
}

/** Everything in which the page scaffolds of the packages differ. */
export interface BarPackageLook {
  defaultBackgroundColor: number;
  barHeight: number;
  /** The package's sizing rule for icon, inset and title. */
  scale: (design: number) => number;
  titleSize: number;
  titleWeight: number;
  darkTitleColor: number;
  onBack: () => void;
  rightIcon?: ReactNode;
}

/**
 * The page frame with the module's own top bar: back icon at the left, title centred, an optional
 * control at the right. The two sides share the width left by the title, so the title stays
 * centred whatever the icons. The bar sits below the status bar, whose inset it also covers.
 */
export function BarPageFrame({ page, look }: { page: BarPageOptions; look: BarPackageLook }): ReactNode {
  const S = look.scale;
  const darkTitle = page.darkTitle ?? true;
  const brightness = page.brightness ?? "light";
  const metrics = mediaQueryOf();
  const statusBar = metrics.padding.top;
  SystemChrome.setStatusBarBrightness(brightness);
  const icon = darkTitle ? "images/icon_back_black.png" : "images/icon_back_white.png";
  const bar = (
    <div
      data-view="AppBar"
      data-brightness={brightness}
      style={{
        background: cssColor(page.appBarColor ?? 0xffffffff),
        paddingTop: statusBar,
        flex: "none",
        ...(page.extendBodyBehindAppBar ? { position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 } : { position: "relative" }),
      }}
    >
      <div data-view="AppBarRow" style={{ height: look.barHeight, display: "flex", alignItems: "center" }}>
        <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", alignItems: "center" }}>
          <img
            data-view="BackIcon"
            src={packageAssetUrl(tarnBasePackage, icon)}
            alt="返回"
            role="button"
            draggable={false}
            onClick={look.onBack}
            style={{ width: S(24), height: "auto", marginLeft: S(16), display: "block", cursor: "pointer" }}
          />
        </div>
        <div
          data-view="AppBarTitle"
          style={{
            flex: "none",
            whiteSpace: "nowrap",
            fontSize: S(look.titleSize),
            fontWeight: look.titleWeight,
            color: darkTitle ? cssColor(look.darkTitleColor) : "#ffffff",
          }}
        >
          {page.title}
        </div>
        <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", alignItems: "center", justifyContent: "flex-end" }}>{look.rightIcon ?? null}</div>
      </div>
    </div>
  );
  return (
    <div
      data-view="Scaffold"
      style={{ display: "flex", flexDirection: "column", height: "100%", width: "100%", position: "relative", background: cssColor(page.backgroundColor ?? look.defaultBackgroundColor), overflow: "hidden" }}
    >
      {bar}
      <div data-view="ScaffoldBody" style={{ flex: "1 1 0", minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
        {page.resizeToAvoidBottomInset ? <KeyboardInsetBox>{page.child}</KeyboardInsetBox> : page.child}
      </div>
    </div>
  );
}
