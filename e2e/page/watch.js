// The one page instrument of the bench and the browser tests (see e2e/pageWatch.ts). It runs in
// the page before any of its own scripts (a Playwright init script), with PAGE_WATCH defined in
// front of it. It only watches: what the page does is left unchanged. Plain JavaScript on
// purpose: the Node side's TypeScript loader would wrap functions in helpers that do not exist
// in the page.
/* global PAGE_WATCH */
(() => {
  const config = PAGE_WATCH;
  const watch = {
    /** performance.now() of the frame after each watched element was first on screen. */
    shown: {},
    /** performance.now() of the frame after a watched element, once seen, left the page. */
    gone: {},
    /** The addresses of the scripts that had arrived when each watched element first showed. */
    scriptsAtShown: {},
  };
  window.__watch = watch;

  const arrivedScripts = () =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script')
      .map((entry) => entry.name);

  /**
   * Calls back in a task of its own. The channel is closed after use: an open port with a
   * listener lives as long as the page, and would count as the app's memory.
   */
  const nextTask = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(0);
  };

  /** Calls back after the next frame is painted: a frame callback, then a task after it. */
  const afterPaint = (done) => requestAnimationFrame(() => nextTask(() => done(performance.now())));

  // Appearance and disappearance of the watched elements, checked after every DOM change.
  const watched = Object.entries(config.watch || {});
  if (watched.length > 0) {
    const seen = {};
    const check = () => {
      for (const [name, selector] of watched) {
        const present = document.querySelector(selector) !== null;
        if (present && !seen[name]) {
          seen[name] = true;
          afterPaint((time) => {
            watch.scriptsAtShown[name] = arrivedScripts();
            watch.shown[name] = time;
          });
        } else if (!present && seen[name] === true) {
          seen[name] = 'gone';
          afterPaint((time) => (watch.gone[name] = time));
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }

  /** Settles once the page has had a few idle tasks and a painted frame. */
  watch.settle = () =>
    new Promise((resolve) => {
      let left = 5;
      const step = () => (--left > 0 ? nextTask(step) : afterPaint(() => resolve()));
      nextTask(step);
    });

  /** performance.now() at which the last resource whose address holds `part` arrived. */
  watch.arrival = (part) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(part));
    return entries.length > 0 ? entries[entries.length - 1].responseEnd : null;
  };

  /** An element's text without the icon font's glyphs (Unicode's private use area). */
  const labelOf = (element) => element.textContent.replace(/[\uE000-\uF8FF]/g, '').trim();

  /**
   * The middle of the element in view that matches `selector` and whose label is `text`, for a
   * click by the mouse: finding it here spares the page the helper scripts that the browser
   * driver would bring to find it, which would count as the page's memory.
   */
  watch.middleOf = (selector, text) => {
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      if (labelOf(element) === text && box.width > 0 && box.height > 0) {
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }
    }
    return null;
  };

  /**
   * Scrolls the nearest scrolling ancestor of `selector` at `pxPerSecond` for `ms` and counts
   * the frames drawn meanwhile: frames per second.
   */
  watch.scrollFps = (selector, ms, pxPerSecond) =>
    new Promise((resolve, reject) => {
      let box = document.querySelector(selector);
      while (
        box &&
        !(
          box.scrollHeight > box.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(box).overflowY)
        )
      ) {
        box = box.parentElement;
      }
      if (!box) return reject(new Error(`Nothing scrolls around ${selector}`));
      let frames = 0;
      let start = null;
      const step = (now) => {
        if (start === null) start = now;
        const elapsed = now - start;
        if (elapsed >= ms)
          return resolve({ fps: (frames * 1000) / elapsed, scrolled: box.scrollTop });
        frames += 1;
        box.scrollTop = (elapsed * pxPerSecond) / 1000;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });

  // Renders of the components that carry a watched test id, seen through the hook that React
  // offers to its developer tools. The outermost component with the id counts as the card.
  if (config.renderTestId) {
    const pattern = new RegExp(config.renderTestId);
    const PERFORMED_WORK = 1;
    const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
    watch.renders = { commits: 0, total: 0, ids: {} };
    const idOf = (fiber) => {
      const id = fiber.memoizedProps && fiber.memoizedProps.testID;
      return COMPONENT_TAGS.has(fiber.tag) && typeof id === 'string' && pattern.test(id)
        ? id
        : null;
    };
    const visit = (fiber, previous) => {
      const id = idOf(fiber);
      if (id !== null) {
        if (previous === null || (fiber.flags & PERFORMED_WORK) !== 0) {
          watch.renders.total += 1;
          watch.renders.ids[id] = (watch.renders.ids[id] || 0) + 1;
        }
        return;
      }
      // A subtree that React reused untouched keeps the very same children.
      if (previous !== null && fiber.child === previous.child) return;
      for (let child = fiber.child; child !== null; child = child.sibling) {
        visit(child, previous === null ? null : child.alternate);
      }
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      renderers: new Map(),
      supportsFiber: true,
      inject: (renderer) => {
        const id = window.__REACT_DEVTOOLS_GLOBAL_HOOK__.renderers.size + 1;
        window.__REACT_DEVTOOLS_GLOBAL_HOOK__.renderers.set(id, renderer);
        return id;
      },
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      onCommitFiberRoot: (_renderer, root) => {
        watch.renders.commits += 1;
        visit(root.current, root.current.alternate);
      },
    };
    watch.resetRenders = () => (watch.renders = { commits: 0, total: 0, ids: {} });
  }

  // Live timers and event listeners: what has been set and not yet fired, cleared or removed.
  if (config.countLive) {
    const timers = new Set();
    const wrapTimer = (setName, clearName, repeats) => {
      const set = window[setName];
      const clear = window[clearName];
      window[setName] = function (callback, ...rest) {
        let id;
        const run =
          typeof callback === 'function' && !repeats
            ? function (...args) {
                timers.delete(id);
                return callback.apply(this, args);
              }
            : callback;
        id = set.call(this, run, ...rest);
        timers.add(id);
        return id;
      };
      window[clearName] = function (id) {
        timers.delete(id);
        return clear.call(this, id);
      };
    };
    wrapTimer('setTimeout', 'clearTimeout', false);
    wrapTimer('setInterval', 'clearInterval', true);

    // Listeners by target; targets are held weakly so that dropped elements take theirs along.
    const byTarget = new WeakMap();
    const targets = new Set();
    /** Lets go of the references to collected targets, so that the watcher's own memory stays flat. */
    const prune = () => {
      for (const ref of targets) if (!ref.deref()) targets.delete(ref);
    };
    let pruneAt = 1024;
    const keyOf = (type, options) =>
      `${type}:${typeof options === 'boolean' ? options : !!(options && options.capture)}`;
    const proto = EventTarget.prototype;
    const add = proto.addEventListener;
    const remove = proto.removeEventListener;
    const forget = (target, key, listener) => {
      const listeners = byTarget.get(target);
      if (listeners && listeners.has(key)) listeners.get(key).delete(listener);
    };
    proto.addEventListener = function (type, listener, options) {
      add.call(this, type, listener, options);
      if (!listener) return;
      let listeners = byTarget.get(this);
      if (!listeners) {
        listeners = new Map();
        byTarget.set(this, listeners);
        targets.add(new WeakRef(this));
        if (targets.size >= pruneAt) {
          prune();
          pruneAt = 2 * Math.max(1024, targets.size);
        }
      }
      const key = keyOf(type, options);
      if (!listeners.has(key)) listeners.set(key, new Set());
      listeners.get(key).add(listener);
      const target = this;
      if (options && typeof options === 'object') {
        if (options.once) add.call(this, type, () => forget(target, key, listener), { once: true });
        if (options.signal) {
          add.call(options.signal, 'abort', () => forget(target, key, listener), { once: true });
        }
      }
    };
    proto.removeEventListener = function (type, listener, options) {
      remove.call(this, type, listener, options);
      forget(this, keyOf(type, options), listener);
    };

    /**
     * Live timers, and live listeners: on elements in the page, on elements off it that are
     * still alive, and on everything else (window, document, media queries...).
     */
    watch.live = () => {
      const live = {
        timers: timers.size,
        elementListeners: 0,
        detachedListeners: 0,
        globalListeners: 0,
      };
      prune();
      for (const ref of targets) {
        const target = ref.deref();
        const kind = !(target instanceof Element)
          ? 'globalListeners'
          : target.isConnected
            ? 'elementListeners'
            : 'detachedListeners';
        for (const set of byTarget.get(target).values()) live[kind] += set.size;
      }
      return live;
    };
  }
})();
