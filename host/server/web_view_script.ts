// What a native web view does at document start (a user script on iOS, a JavaScript interface on Android):
// the module page must find __hostBridge on its first line, so the server puts this classic script first in
// <head>; it runs before any module script, which is deferred.

/** Asks the shell that framed the page for a bridge; a page opened outside the shell, or one that already has a bridge, is left alone. */
export const webViewScript =
  "(function(){if(window.__hostBridge)return;var shell;" +
  "try{shell=window.parent!==window?window.parent.__shellWebView:undefined}catch(e){shell=undefined}" +
  "if(shell&&typeof shell.attach==='function'){window.__hostBridge=shell.attach(window)}})();";

const headOpen = /<head(\s[^>]*)?>/i;

/** The page with the web-view script as the first element of its head (or first of all when it has none). */
export function injectWebViewScript(html: string): string {
  const tag = `<script>${webViewScript}</script>`;
  const match = headOpen.exec(html);
  if (!match) return tag + html;
  const at = match.index + match[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}
