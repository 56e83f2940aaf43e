/** How close to the bottom (in pixels) still counts as "at the newest entry". */
const slack = 4;

/**
 * Keeps a scrolling list at its newest (last) entry while the user has not scrolled away from it:
 * new entries, entries redrawn taller (a reply came) and a resized list all keep it at the bottom.
 * Scrolling back to the bottom pins it again. Returns the function that stops following.
 */
export function followNewest(list: HTMLElement): () => void {
  let pinned = true;
  // The browser's scroll anchoring moves the view when a capped list drops entries at its top, which
  // would read as the user scrolling away; this list's scrolling is ours alone.
  list.style.overflowAnchor = "none";
  const stick = () => {
    if (pinned) list.scrollTop = list.scrollHeight;
  };
  // Only the user's scrolling moves the pin: our own scrolls always land at the bottom.
  const onScroll = () => {
    pinned = list.scrollTop + list.clientHeight >= list.scrollHeight - slack;
  };
  list.addEventListener("scroll", onScroll);
  const view = list.ownerDocument.defaultView;
  const mutations = view ? new view.MutationObserver(stick) : null;
  mutations?.observe(list, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ["hidden", "class"] });
  const resizes = view && "ResizeObserver" in view ? new view.ResizeObserver(stick) : null;
  resizes?.observe(list);
  return () => {
    list.removeEventListener("scroll", onScroll);
    mutations?.disconnect();
    resizes?.disconnect();
  };
}
