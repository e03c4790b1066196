// In-page half of the engine benchmarks, injected into demo/bench_engine.html
// after the engine's script. Every timing is taken here with performance.now()
// so that no round trip to the driving process is part of a figure.
//
// Each measured step starts in a fresh task (a message-channel message), so
// the timers it sets begin at nesting level 0 for the engine and for its
// baseline alike; otherwise the browser's 4 ms clamp on deeply nested timers
// would fall on whichever happened to run later in a chain.
(() => {
  const now = () => performance.now();
  const WATCHDOG_MS = 15000;

  function freshTask() {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(0);
    });
  }

  function sleep(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Rejects when the engine never answers, so a broken build fails the bench instead of hanging it. */
  function guarded(what, start) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`engine bench: no answer to ${what}`)), WATCHDOG_MS);
      start((value) => {
        clearTimeout(timer);
        resolve(value);
      });
    });
  }

  /** Book data whose every component source is returned at once, as the reader page's host does. */
  function bookData(chapters) {
    const sources = new Map(chapters.map((chapter) => [chapter.id, chapter.html]));
    return {
      getComponents: () => chapters.map((chapter) => chapter.id),
      getContents: () => chapters.map((chapter) => ({ title: chapter.title, src: chapter.id })),
      getComponent: (id) => sources.get(id) ?? false,
      getMetaData: () => undefined,
    };
  }

  // When each stage of opening a book or changing a component was first
  // reached, counted from the start of the step being timed: where the time goes.
  const STAGES = [
    'plico:initializing',
    'plico:frameprimed',
    'plico:componentchanging',
    'plico:componentmodify',
    'plico:componentchange',
    'plico:turn',
  ];
  let stepStart = 0;
  let stages = {};

  function beginStep() {
    stages = {};
    stepStart = now();
    return stepStart;
  }

  function watchStages(box) {
    for (const name of STAGES) {
      box.addEventListener(name, () => {
        if (!(name in stages)) stages[name] = now() - stepStart;
      });
    }
  }

  let chapters = [];
  let reader;

  const pageElement = () => reader.visiblePages()[0];

  function position() {
    const place = reader.getPlace();
    const componentId = place.componentId();
    return {
      componentId,
      index: chapters.findIndex((chapter) => chapter.id === componentId),
      page: place.pageNumber(),
      pages: place.pagesInComponent(),
    };
  }

  /**
   * Opens the book in #reader with the instant flipper (and any `extra`
   * options); resolves with the
   * time to the load callback, the time until its first page has been
   * rendered, and the time to each stage on the way.
   */
  function open(extra = {}) {
    const box = document.getElementById('reader');
    watchStages(box);
    return guarded('opening the book', (done) => {
      const start = beginStep();
      const options = { flipper: window.Plico.Flippers.Instant, ...extra };
      window.Plico.Reader(box, bookData(chapters), options, (opened) => {
        const loaded = now();
        reader = opened;
        const reached = { ...stages };
        rendered().then(() =>
          done({
            total: loaded - start,
            rendered: now() - start,
            stages: reached,
            pageWidth: pageElement().m.dimensions.properties.width,
          }),
        );
      });
    });
  }

  /**
   * The browser survey on its own, as a reader runs it on a page's first
   * start: resolves with its time and the time at which each test reported.
   */
  function surveyAlone() {
    const { Env, Browser } = window.Plico;
    const env = Env(Browser);
    const reported = {};
    return guarded('the survey', (done) => {
      const start = now();
      env.properties.resultCallback = (name) => {
        reported[name] = now() - start;
      };
      env.survey(() => done({ total: now() - start, reported }));
    });
  }

  /** Resolves once the browser has run the rendering update that follows, paint included. */
  function rendered() {
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }

  /**
   * Moves and resolves with the time from `moveTo` to the next "plico:turn";
   * with `untilRendered`, with that time and the time until the turned page
   * has been rendered, as `{ turn, rendered }`. `aligned` starts the move
   * just after a rendering update, so the wait for the next one is a whole
   * frame whatever the move costs, as it is for `idleUpdate(true)`.
   */
  async function move(locus, untilRendered = false, aligned = false) {
    if (aligned) await rendered();
    await freshTask();
    return guarded(`moveTo ${JSON.stringify(locus)}`, (done) => {
      const onTurn = () => {
        const elapsed = now() - start;
        reader.deafen('plico:turn', onTurn);
        if (!untilRendered) done(elapsed);
        else rendered().then(() => done({ turn: elapsed, rendered: now() - start }));
      };
      reader.listen('plico:turn', onTurn);
      const start = beginStep();
      if (!reader.moveTo(locus)) throw new Error(`engine bench: moveTo refused ${JSON.stringify(locus)}`);
    });
  }

  /**
   * Baseline of a turn within a component: what showing the next page must
   * cost at least. Scrolls the frame to the next page as the column layout
   * does, forces layout and waits one zero-delay timer (the turn is announced
   * one event-loop turn later); then scrolls back.
   */
  async function offsetBaseline() {
    const page = pageElement();
    const view = page.m.activeFrame.contentWindow;
    const shown = view.scrollX;
    const { width } = page.m.dimensions.properties;
    await freshTask();
    const elapsed = await new Promise((resolve) => {
      const start = now();
      view.scrollTo(shown + width, 0);
      view.document.body.getBoundingClientRect();
      setTimeout(() => resolve(now() - start), 0);
    });
    view.scrollTo(shown, 0);
    return elapsed;
  }

  /**
   * The floor of a turn until rendered: one rendering update of the same
   * page with nothing changed, from a fresh task to the same end point.
   */
  async function idleUpdate(aligned = false) {
    if (aligned) await rendered();
    await freshTask();
    const start = now();
    await rendered();
    return now() - start;
  }

  /** Turns `count` times with direction 1 inside the current component; resolves with each turn's time. */
  async function turnsWithin(count) {
    const { pages, page } = position();
    if (page + count > pages) await move({ componentId: position().componentId, page: 1 });
    const times = [];
    for (let i = 0; i < count; i++) times.push(await move({ direction: 1 }));
    return times;
  }

  /**
   * Turns `count` times with direction 1 from page 1 of the component, each
   * timed until the turned page has been rendered; resolves with the times.
   */
  async function renderedTurnsIn(componentId, count) {
    await move({ componentId, page: 1 });
    const times = [];
    for (let i = 0; i < count; i++) times.push((await move({ direction: 1 }, true)).rendered);
    return times;
  }

  async function offsetBaselines(count) {
    const times = [];
    for (let i = 0; i < count; i++) times.push(await offsetBaseline());
    return times;
  }

  const GAP = 20;

  /** A frame of the reader's page size in a box where the sheaf stands, primed with a blank document. */
  async function baselineFrame() {
    const holder = document.createElement('div');
    holder.className = 'floor';
    document.body.appendChild(holder);
    const columnWidth = Math.floor(holder.getBoundingClientRect().width) & ~1;
    if (reader && pageElement().m.dimensions.properties.width !== columnWidth + GAP) {
      throw new Error("engine bench: the baseline frame is not the size of the reader's page");
    }
    const frame = document.createElement('iframe');
    frame.style.width = `${columnWidth + GAP}px`;
    await guarded('priming a baseline frame', (done) => {
      frame.addEventListener('load', () => done(), { once: true });
      frame.src = 'about:blank';
      holder.appendChild(frame);
    });
    return { holder, frame, columnWidth };
  }

  /**
   * The raw load of a component's text: written into the frame, its body
   * styled into columns as the column layout styles it, and its scroll width
   * read (which lays it out). Resolves with the time, the time until one
   * zero-delay step after it has run, the time until the frame has also been
   * rendered, and the page count.
   */
  async function writeAndLayOut({ frame, columnWidth }, html) {
    await freshTask();
    const start = now();
    const doc = frame.contentDocument;
    doc.open('text/html', 'replace');
    doc.write(html);
    doc.close();
    doc.body.style.cssText =
      'border: none !important; margin: 0 !important; padding: 0 !important; height: 100% !important;' +
      `position: absolute !important; width: ${columnWidth}px !important; column-width: ${columnWidth}px;` +
      `column-gap: ${GAP}px; column-fill: auto; transform: none;`;
    const columned = Math.max(doc.body.scrollWidth, doc.documentElement.scrollWidth);
    const elapsed = now() - start;
    // Timed from the same load: one zero-delay step, as "plico:turn" follows
    // the shown page one event-loop turn later, and the rendering update.
    const stepped = new Promise((resolve) => setTimeout(() => resolve(now() - start), 0));
    await rendered();
    const renderedAt = now() - start;
    return { elapsed, stepped: await stepped, rendered: renderedAt, pages: Math.ceil(columned / (columnWidth + GAP)) };
  }

  /** The raw load into a fresh frame, made and primed before the clock starts and removed after it stops. */
  async function rawLoad(html) {
    const target = await baselineFrame();
    const result = await writeAndLayOut(target, html);
    target.holder.remove();
    return result;
  }

  /**
   * A frame kept for the whole run that, like the reader's own, still holds
   * the previous component when the next is written into it, so that its
   * load includes taking the old document down.
   */
  let reused;
  async function reusedLoad(previous, html) {
    if (!reused) {
      reused = await baselineFrame();
      // Beneath the reader, painted as the reader's own frame is.
      reused.holder.style.zIndex = '-1';
      reused.holds = undefined;
    }
    if (reused.holds !== previous) await writeAndLayOut(reused, previous);
    const result = await writeAndLayOut(reused, html);
    reused.holds = html;
    return result;
  }

  /** Resolves once the book has built the component at `index` (its ahead-of-time fetch has run). */
  async function fetched(index) {
    const components = reader.getBook().properties.components;
    const deadline = now() + WATCHDOG_MS;
    while (!components[index]) {
      if (now() > deadline) throw new Error(`engine bench: component ${index} was never fetched ahead`);
      await sleep(20);
    }
  }

  /**
   * One turn from the last page of component `index` into component
   * `index + 1`, which the book has fetched ahead but not yet shown; and the
   * raw loads of that component's text into a fresh and into a reused frame,
   * before or after the turn, so that neither always runs on caches the
   * other has warmed.
   */
  /**
   * How the engine is set for one crossing: as shipped; without the rules
   * that keep content inside the column and the content-based page count;
   * or writing component documents only where the survey's written rule
   * (Gecko, Opera or an agent with "Chrome/4") would.
   */
  function setVariant(variant) {
    const columns = pageElement().m.dimensions.properties;
    const env = window.Plico.Browser.env;
    const saved = { fitContent: columns.fitContent, write: env.loadHTMLWithDocWrite };
    if (variant === 'unfitted') columns.fitContent = false;
    if (variant === 'writtenRule') {
      const agent = navigator.userAgent;
      env.loadHTMLWithDocWrite = /Gecko\//.test(agent) || agent.includes('Opera') || agent.includes('Chrome/4');
    }
    return () => {
      columns.fitContent = saved.fitContent;
      env.loadHTMLWithDocWrite = saved.write;
    };
  }

  /** One turn into component `index + 1` with the engine set as `variant`: its times until "plico:turn" and until rendered. */
  async function variantCrossing(index, variant) {
    await move({ componentId: chapters[index].id, position: 'end' });
    await fetched(index + 1);
    await sleep(30);
    const restore = setVariant(variant);
    try {
      const { turn, rendered: turnRendered } = await move({ direction: 1 }, true);
      return { turn, turnRendered, pages: position().pages };
    } finally {
      restore();
    }
  }

  /**
   * Re-lays the component shown out with and without the content rules and
   * count, in turn, `rounds` times: the rules' own cost, without a frame
   * load around it. Each switch rewrites the rules, so each is a full style
   * and layout pass. Resolves with the pairs of times.
   */
  async function relayouts(rounds) {
    const columns = pageElement().m.dimensions;
    const saved = columns.properties.fitContent;
    const pairs = [];
    try {
      for (let round = 0; round < rounds; round++) {
        const pair = {};
        for (const fit of round % 2 === 0 ? [true, false] : [false, true]) {
          await freshTask();
          columns.properties.fitContent = fit;
          const start = now();
          await new Promise((resolve) => columns.update(resolve));
          pair[fit ? 'fitted' : 'unfitted'] = now() - start;
        }
        pairs.push(pair);
      }
    } finally {
      columns.properties.fitContent = saved;
      await new Promise((resolve) => columns.update(resolve));
    }
    return pairs;
  }

  async function crossing(index, baselineFirst) {
    const [previous, next] = [chapters[index].html, chapters[index + 1].html];
    await move({ componentId: chapters[index].id, position: 'end' });
    await fetched(index + 1);
    const baselines = async () => {
      await sleep(30);
      const fresh = await rawLoad(next);
      await sleep(30);
      const again = await reusedLoad(previous, next);
      await sleep(30);
      return { fresh, again };
    };
    const before = baselineFirst ? await baselines() : undefined;
    const { turn, rendered: turnRendered } = await move({ direction: 1 }, true);
    const turnStages = { ...stages };
    const { fresh, again } = before ?? (await baselines());
    const arrived = position();
    if (arrived.index !== index + 1 || arrived.page !== 1) {
      throw new Error(`engine bench: turn from component ${index} arrived at ${JSON.stringify(arrived)}`);
    }
    return {
      turn,
      turnRendered,
      stages: turnStages,
      baseline: fresh.elapsed,
      baselineStepped: fresh.stepped,
      baselineRendered: fresh.rendered,
      reusedBaseline: again.elapsed,
      pages: arrived.pages,
      baselinePages: fresh.pages,
    };
  }

  /**
   * From the last page of component `index`, once the book has fetched the
   * next and the reader has rested `rest` ms, one turn into component
   * `index + 1` and then one turn within it, each started just after a
   * rendering update and timed until rendered.
   */
  async function restedCrossing(index, rest) {
    await move({ componentId: chapters[index].id, position: 'end' });
    await fetched(index + 1);
    await sleep(rest);
    const crossed = await move({ direction: 1 }, true, true);
    const arrived = position();
    if (arrived.index !== index + 1 || arrived.page !== 1) {
      throw new Error(`engine bench: turn from component ${index} arrived at ${JSON.stringify(arrived)}`);
    }
    const within = await move({ direction: 1 }, true, true);
    return { crossing: crossed.rendered, within: within.rendered, frames: document.querySelectorAll('iframe').length };
  }

  /**
   * The same turn without a rest: it starts as soon as the book has fetched
   * the next component, then the raw load of that component into a fresh
   * frame, until rendered, is the floor.
   */
  async function rapidCrossing(index) {
    await move({ componentId: chapters[index].id, position: 'end' });
    await fetched(index + 1);
    const { rendered: turnRendered } = await move({ direction: 1 }, true);
    const floor = await rawLoad(chapters[index + 1].html);
    return { turnRendered, floorRendered: floor.rendered };
  }

  /**
   * Turns `count` times, reversing at either end of the book; resolves with
   * the number of turns that changed the page.
   */
  async function walk(count, direction) {
    let moved = 0;
    for (let i = 0; i < count; i++) {
      const before = position();
      await move({ direction });
      const after = position();
      if (before.index === after.index && before.page === after.page) direction = -direction;
      else moved += 1;
    }
    return { moved, direction };
  }

  /** Turns forward until the end of the book; resolves with the number of turns. */
  async function firstPass() {
    let turns = 0;
    for (;;) {
      const before = position();
      await move({ direction: 1 });
      const after = position();
      if (before.index === after.index && before.page === after.page) return { turns, last: after };
      turns += 1;
    }
  }

  /**
   * A reader of its own, made with or without the untrusted-content option
   * in a fresh box in place of the last one: the time from \`Reader(...)\` to
   * its first page rendered, then the time of a turn from the last page of
   * the first component into the second, fetched ahead, until rendered.
   */
  async function trustRound(untrustedContent) {
    const old = document.getElementById('reader');
    const box = old.cloneNode(false);
    old.replaceWith(box);
    await freshTask();
    const opened = await guarded('opening the book', (done) => {
      const start = beginStep();
      const options = { flipper: window.Plico.Flippers.Instant, untrustedContent };
      window.Plico.Reader(box, bookData(chapters), options, (started) => {
        reader = started;
        rendered().then(() => done(now() - start));
      });
    });
    await move({ componentId: chapters[0].id, position: 'end' });
    await fetched(1);
    await sleep(30);
    const { rendered: turned } = await move({ direction: 1 }, true);
    const sandboxed = pageElement().m.activeFrame.hasAttribute('sandbox');
    return { opened, turned, sandboxed };
  }

  window.engineLab = {
    trustRound,
    move,
    /** The chapters of the book to open, as the fixture generator made them. */
    use(book) {
      chapters = book;
    },
    open,
    restedCrossing,
    rapidCrossing,
    position,
    turnsWithin,
    renderedTurnsIn,
    offsetBaselines,
    idleUpdate,
    rawLoad: (index) => rawLoad(chapters[index].html),
    crossing,
    variantCrossing,
    relayouts,
    surveyAlone,
    firstPass,
    walk,
    sleep,
  };
})();
