// What the accessibility sweep asks of the page it shows. Plain browser script, handed to the page
// as text (like the checker itself), so it runs exactly as written.
(() => {
  const CONTROL =
    'button, input:not([type="hidden"]), select, textarea, a[href], summary, audio[controls], video[controls], iframe, [tabindex]:not([tabindex="-1"])';
  const PRESSABLE = 'button, [role="button"], [role="tab"], [role="menuitem"], [role="link"], summary, label.btn';

  const shown = (el) => el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0;
  const live = (el) => !el.closest('[inert]');
  const nameOf = (el) =>
    (el.getAttribute('aria-label') || el.getAttribute('title') || el.textContent || '').replace(/\s+/g, ' ').trim();
  /** One key for buttons that differ only in the record they act on: "删掉「老家的房子」" and "删掉「奶奶的玉镯」". */
  const keyOf = (name) =>
    name
      .replace(/「[^」]*」/g, '「」')
      .replace(/\d+/g, '#')
      .slice(0, 40);

  /** The layer the user can reach now: the alarm screen, the top sheet or dialog, the viewer, else the page. */
  const top = () => {
    const layers = [...document.querySelectorAll('[role="alertdialog"], [role="dialog"], .viewer-layer')].filter(
      (el) => live(el) && shown(el),
    );
    return layers.at(-1) ?? document.querySelector('main[data-page]') ?? document.querySelector('#root');
  };

  const state = () => {
    const layer = top();
    const main = document.querySelector('main[data-page]');
    const headings = [...(main ?? document.querySelector('#root')).querySelectorAll('h1, h2, h3')]
      .filter(shown)
      .map(nameOf)
      .join('|');
    return {
      page: main?.getAttribute('data-page') ?? null,
      layer: layer.matches('[role="alertdialog"]')
        ? 'alarm'
        : layer.matches('[role="dialog"]')
          ? 'dialog'
          : layer.matches('.viewer-layer')
            ? 'viewer'
            : 'page',
      title: layer.matches('[role="dialog"], [role="alertdialog"]') ? dialogName(layer) : null,
      headings,
      // What the layer offers: a view of a screen differs from another by its headings or by its buttons.
      sig: `${headings}#${[...new Set(pressables(layer).map((el) => keyOf(nameOf(el))))].join('|')}`,
      // A page still loading its chunk: the waiting line, or the viewer's layer still empty.
      busy:
        [...document.querySelectorAll('.loading')].some(shown) ||
        [...document.querySelectorAll('.viewer-layer')].some((el) => el.childElementCount === 0),
    };
  };

  const dialogName = (el) => {
    const by = el.getAttribute('aria-labelledby');
    const label = by ? document.getElementById(by) : null;
    return label ? nameOf(label) : nameOf(el).slice(0, 30);
  };

  const pressables = (layer) =>
    [...layer.querySelectorAll(PRESSABLE)]
      .filter((el) => shown(el) && live(el) && !el.disabled && el.getAttribute('aria-disabled') !== 'true')
      .filter((el) => !el.closest('[role="grid"]') && !el.matches('label'));

  /** The things a user would press in the reachable layer, marked so the test can press them. */
  const candidates = () => {
    const layer = top();
    document.querySelectorAll('[data-sweep-c]').forEach((el) => el.removeAttribute('data-sweep-c'));
    return pressables(layer).map((el, i) => {
      el.setAttribute('data-sweep-c', String(i));
      const name = nameOf(el);
      return { i, name, key: keyOf(name) };
    });
  };

  /** Pairs of pressable targets in the reachable layer closer than `min` px (or overlapping), with their names. */
  const tightPairs = (min) => {
    const layer = top();
    const boxes = [...layer.querySelectorAll(PRESSABLE)]
      .filter((el) => shown(el) && live(el) && !el.closest('[role="grid"]'))
      .filter((el, _, all) => !all.some((other) => other !== el && other.contains(el)))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0);
    const found = [];
    for (const a of boxes) {
      // The nearest neighbour to the right and below, among targets that share a row or a column with it.
      let right = null;
      let below = null;
      for (const b of boxes) {
        if (a === b) continue;
        const rowShare = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        const colShare = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        if (rowShare > 0 && b.r.left >= a.r.left + a.r.width / 2) {
          const gap = b.r.left - a.r.right;
          if (!right || gap < right.gap) right = { b, gap };
        }
        if (colShare > 0 && b.r.top >= a.r.top + a.r.height / 2) {
          const gap = b.r.top - a.r.bottom;
          if (!below || gap < below.gap) below = { b, gap };
        }
      }
      for (const n of [right, below]) {
        if (n && n.gap < min - 0.5)
          found.push(`${nameOf(a.el).slice(0, 16)} ↔ ${nameOf(n.b.el).slice(0, 16)}: ${n.gap.toFixed(1)} px`);
      }
    }
    return found;
  };

  /** Regions of the reachable layer that scroll on their own but that no key can reach or no name tells. */
  const blindScrollers = () => {
    const layer = top();
    const all = [layer, ...layer.querySelectorAll('*')];
    return all
      .filter((el) => {
        const s = getComputedStyle(el);
        const scrollsY = /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
        const scrollsX = /auto|scroll/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1;
        return (scrollsY || scrollsX) && shown(el) && live(el);
      })
      .filter((el) => {
        // The page's main region and a dialog are what a screen reader names the page by, and the
        // focus is always somewhere inside them, so the arrow keys scroll them.
        if (el.matches('main, [role="dialog"], [role="alertdialog"]')) return false;
        const named = el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby');
        return !(el.tabIndex >= 0 && named);
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
  };

  /** Marks the reachable layer's visible controls; returns how many there are and which are players. */
  const markControls = () => {
    const layer = top();
    document.querySelectorAll('[data-sweep-k]').forEach((el) => el.removeAttribute('data-sweep-k'));
    const radios = new Set();
    const controls = [...layer.querySelectorAll(CONTROL)].filter((el) => {
      if (!shown(el) || !live(el) || el.disabled || el.closest('fieldset:disabled')) return false;
      if (el.matches('input[type="radio"]')) {
        if (radios.has(el.name)) return false;
        radios.add(el.name);
      }
      return true;
    });
    controls.forEach((el, i) => el.setAttribute('data-sweep-k', String(i)));
    // A player's controls and a frame's page take several stops on the one element.
    return { count: controls.length, media: controls.flatMap((el, i) => (el.matches('audio, video') ? [i] : [])) };
  };

  /** Where the focus is, in the terms of the marked controls. */
  const focus = () => {
    const el = document.activeElement;
    const layer = top();
    if (!el || el === document.body) return { at: 'body', inside: false, shown: false, media: false };
    const radio = el.matches('input[type="radio"]')
      ? layer.querySelector(`input[type="radio"][name="${CSS.escape(el.name)}"][data-sweep-k]`)
      : null;
    return {
      at: (radio ?? el).getAttribute('data-sweep-k') ?? `${el.tagName.toLowerCase()}:${nameOf(el).slice(0, 16)}`,
      inside: layer.contains(el),
      shown: shown(el) && !el.hasAttribute('data-focus-guard'),
      media: el.matches('audio, video'),
    };
  };

  const markOpener = (i) => {
    document.querySelectorAll('[data-sweep-opener]').forEach((el) => el.removeAttribute('data-sweep-opener'));
    document.querySelector(`[data-sweep-c="${i}"]`)?.setAttribute('data-sweep-opener', '');
  };
  const focusIsOpener = () => document.activeElement?.hasAttribute('data-sweep-opener') === true;

  window.__sweep = { state, candidates, tightPairs, blindScrollers, markControls, focus, markOpener, focusIsOpener };
})();
