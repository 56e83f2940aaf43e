/**
 * The switch for the toolkit's semantics (accessibility) tree. On the web the DOM itself carries
 * accessibility, so turning it off changes no markup: it only records that the tree is not wanted,
 * for the few views that would build extra semantics and for tests.
 */
export const SemanticsBinding = {
  semanticsEnabled: true,
  /** Turns the production of the semantics tree off. */
  ensureSemanticsOff(): void {
    SemanticsBinding.semanticsEnabled = false;
  },
};
