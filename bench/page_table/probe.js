// Runs in the simulated host's shell page. Opens one page in the web view beside it (same origin)
// and times, from just before "navigateTo" leaves the host: the router's answer (sent after the
// page's first drawn frame), the first frame showing the page's content, and the first frame of a
// run of three in which every visible picture is painted and no picture's bytes are still on the way.
// Replies the host sends to the module are noted by kind: a back end's answer or a picture's bytes
// (the module's own fetches of pictures count too).
(() => {
  const webView = () => document.getElementById("web-view").contentWindow;
  const arrivals = [];
  const outstanding = { picture: 0 };
  let wrapped = null;

  function kindOf(channel, data) {
    if (channel === "plugins.flutter.io/kxt.rpc") return "backend";
    if (channel === "toolkit/files") return "picture";
    if (!data) return "other";
    let head = "";
    try {
      head = atob(data.slice(0, 400));
    } catch {
      head = "";
    }
    if (/Network\.doRequest/.test(head)) return "backend";
    if (/Image\.fetch(Image|Drawable)/.test(head)) return "picture";
    // A picture key the host turns into an address: the picture's bytes follow it.
    if (channel === "zo/freeCourse" && /getImageURLs/.test(head)) return "picture";
    return "other";
  }

  const pictureAddress = /\.(png|jpe?g|gif|webp)(\?|#|$)|\/pictures?\//i;

  function watchBridge() {
    const w = webView();
    if (wrapped === w) return;
    const pending = new Map();
    const host = w.__hostBridge;
    const module = w.__moduleBridge;
    const send = host.send.bind(host);
    host.send = (channel, data, replyId) => {
      if (replyId > 0) {
        const kind = kindOf(channel, data);
        pending.set(replyId, kind);
        if (kind === "picture") outstanding.picture++;
      }
      return send(channel, data, replyId);
    };
    const reply = module.reply.bind(module);
    module.reply = (replyId, data) => {
      const kind = pending.get(replyId);
      pending.delete(replyId);
      if (kind === "picture") outstanding.picture--;
      if (kind && kind !== "other") arrivals.push({ t: w.performance.now(), kind });
      return reply(replyId, data);
    };
    // Pictures the module fetches itself, not through the host.
    const fetchHere = w.fetch.bind(w);
    w.fetch = (input, init) => {
      const address = typeof input === "string" ? input : input instanceof w.URL ? input.href : input.url;
      if (!pictureAddress.test(address)) return fetchHere(input, init);
      outstanding.picture++;
      const done = () => {
        outstanding.picture--;
        arrivals.push({ t: w.performance.now(), kind: "picture" });
      };
      const response = fetchHere(input, init);
      response.then(done, done);
      return response;
    };
    wrapped = w;
  }

  async function open({ url, route, params, content, limitMs }) {
    watchBridge();
    const w = webView();
    const doc = w.document;
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < w.innerHeight && r.left < w.innerWidth;
    };
    const pageRoot = () => {
      const slots = doc.querySelectorAll('[data-page-slot][data-route-type="QNPageRoute"]');
      return slots[slots.length - 1] ?? null;
    };
    const result = { answer: null, content: null, pictures: null, pictureCount: 0, answerValue: null };
    const firstArrival = arrivals.length;
    const t0 = w.performance.now();
    let settledSince = null;
    const frames = new Promise((resolve) => {
      const tick = () => {
        const now = w.performance.now() - t0;
        const root = pageRoot();
        if (root && result.content === null) {
          const shown = content === null ? result.answer !== null : root.querySelector(content) !== null;
          if (shown) result.content = now;
        }
        if (root && result.content !== null && result.pictures === null) {
          const canvases = [...root.querySelectorAll("canvas[data-raw-image]")].filter(visible);
          const painted = canvases.every((c) => c.dataset.rawImage !== "none") && outstanding.picture === 0;
          if (!painted) settledSince = null;
          else if (settledSince === null) settledSince = { t: now, count: canvases.length, frames: 1 };
          else if (++settledSince.frames >= 3) {
            result.pictures = settledSince.t;
            result.pictureCount = settledSince.count;
          }
        }
        if ((result.pictures !== null && result.answer !== null) || now > limitMs) return resolve();
        w.requestAnimationFrame(tick);
      };
      w.requestAnimationFrame(tick);
    });
    result.answerValue = await window.__shellHost.invokeModule("qn_route_app", "navigateTo", { url, route, params });
    result.answer = w.performance.now() - t0;
    await frames;
    const got = arrivals.slice(firstArrival).map((a) => ({ t: a.t - t0, kind: a.kind }));
    await window.__shellHost.invokeModule("qn_route_app", "popFlutter", { route });
    await new Promise((r) => w.requestAnimationFrame(() => w.requestAnimationFrame(r)));
    return { ...result, t0, arrivals: got };
  }

  window.__pageTable = { open };
})();
