/**
 * Long lists built as the customer scrolls: the items a screen shows first, then more each time the
 * end of those built comes near the screen. A list of a thousand items then costs its first frame
 * what ten cost, and each frame of a flick through it what one screen of new items costs.
 */
import './progressive.css';
import { appendHtml, html, type Html } from './render.ts';

export interface BuildAsScrolled<T> {
  /** One item's markup: made only when the item is built. */
  markup: (item: T) => Html;
  /** Items built at once: what a tall phone's screen holds. */
  first: number;
  /** Items added each time the end of those built comes near the screen. */
  more: number;
  /**
   * Items to a group (all of a go unless said). The browser draws a whole group once any of it comes
   * near the screen, so a group of tall items is best kept to about half a screen.
   */
  perGroup?: number;
  /**
   * About how tall one item is, in px. A go of items far below the screen takes that room until it
   * is first drawn, and its own from then on; a guess on the tall side builds no more than needed.
   */
  itemHeight: number;
  /** The classes' stem of the groups and of the end's marker (`<stem>-group`, `<stem>-end`). */
  stem?: string;
  /** Told of each go of items built: their elements, in order, and the items they show. */
  built?: (elements: Element[], items: readonly T[]) => void;
  /**
   * The element whose next list replaces this one (`into` unless said): `stopBuilding` on it, or a
   * list built anew in it, ends this one.
   */
  owner?: Element;
}

/** Groups to a chapter. */
const GROUPS_PER_CHAPTER = 8;
/** How far below the screen the next items are built, so a scroll never meets the end. */
const AHEAD_PX = 1500;
/**
 * The longest a piece of building runs before the page gets its turn, in ms: a phone twice as slow
 * builds half as many items in it, so a frame never waits long for the building.
 */
const SLICE_MS = 12;

/** Ends the list an element showed before, when it shows another. */
const shown = new WeakMap<Element, () => void>();

/** Ends the list `owner` shows: it builds no more. */
export function stopBuilding(owner: Element): void {
  const end = shown.get(owner);
  shown.delete(owner);
  end?.();
}

/**
 * Shows `items` in `into`, which holds them alone, built a go at a time as the customer scrolls. The
 * first go is built at once and drawn in the frame that follows; each go after it is built in short
 * pieces, each in a task of its own, so that no frame of a scroll waits for a whole go to be made.
 * Items go in groups that the browser styles, lays out and paints only while they are near the
 * screen; a group is filled up by the next go before another is begun. A find in page and a screen
 * reader reach every item built. A list shown again in `into`, or one whose element left the page,
 * stops building. Whatever listens to the items listens on `into` (clicks bubble; a picture's load
 * and error reach it while capturing).
 */
export function buildAsScrolled<T>(into: Element, items: readonly T[], opts: BuildAsScrolled<T>): void {
  const owner = opts.owner ?? into;
  stopBuilding(owner);
  const stem = opts.stem ?? 'progressive';
  const end = document.createElement('div');
  end.className = `progressive-end ${stem}-end`;
  end.setAttribute('aria-hidden', 'true');
  let built = 0;
  /** Items asked for so far: built in pieces until `built` reaches it. */
  let wanted = 0;
  let stopped = false;
  let next: ReturnType<typeof setTimeout> | undefined;
  let near: IntersectionObserver | undefined;
  // The group items are going into, how many it holds and how many it takes.
  let group: HTMLElement | undefined;
  let inGroup = 0;
  let groupTakes = 0;
  const perGroup = (count: number) => Math.max(1, opts.perGroup ?? count);
  let groupSize = perGroup(opts.first);
  // Items only ever go after the last one, and `into` holds nothing else. Put in ahead of a sibling,
  // each go would make the browser style again every item already in the list, for the framework's
  // sibling rules (`a + a`, `li + li`, ...).
  const newGroup = () => {
    group = document.createElement('div');
    // The first go is on the screen: skipping it until the browser finds that out would make the
    // first frame lay it out twice.
    group.className = `progressive-group ${stem}-group${built === 0 ? ' progressive-group-first' : ''}`;
    group.setAttribute('role', 'none');
    group.style.setProperty('contain-intrinsic-size', `auto ${Math.ceil(groupSize * opts.itemHeight)}px`);
    place(group, groupSize * opts.itemHeight);
    inGroup = 0;
    groupTakes = groupSize;
    return group;
  };
  /**
   * Builds items towards `wanted`, the whole of it (`timed` false) or as many as `SLICE_MS` allows,
   * at least one; the markup of each group's share is written in one go.
   */
  const slice = (timed: boolean) => {
    const started = performance.now();
    const pieces: { into: HTMLElement; markup: Html[]; items: T[] }[] = [];
    while (built < wanted) {
      if (!group || inGroup >= groupTakes) {
        pieces.push({ into: newGroup(), markup: [], items: [] });
      } else if (pieces.length === 0) {
        pieces.push({ into: group, markup: [], items: [] });
      }
      const piece = pieces[pieces.length - 1];
      const item = items[built] as T;
      piece?.markup.push(opts.markup(item));
      piece?.items.push(item);
      built++;
      inGroup++;
      if (timed && performance.now() - started >= SLICE_MS) break;
    }
    for (const piece of pieces) {
      const made = appendHtml(piece.into, html`${piece.markup}`);
      opts.built?.(made, piece.items);
    }
  };
  // Groups go in chapters: the browser looks at every group it could skip at every frame, and a
  // chapter far from the screen is one look for its groups, which it does not even style. The last
  // chapter is left open to the browser until it is full, so its room grows with its groups.
  let chapter: HTMLElement | undefined;
  let inChapter = 0;
  let chapterPx = 0;
  const place = (el: HTMLElement, px: number) => {
    if (!chapter || inChapter >= GROUPS_PER_CHAPTER) {
      chapter = document.createElement('div');
      chapter.className = 'progressive-chapter';
      chapter.setAttribute('role', 'none');
      into.append(chapter);
      inChapter = 0;
      chapterPx = 0;
    }
    chapter.append(el);
    inChapter++;
    chapterPx += px;
    if (inChapter >= GROUPS_PER_CHAPTER) {
      chapter.style.setProperty('contain-intrinsic-size', `auto ${Math.ceil(chapterPx)}px`);
      chapter.classList.add('progressive-chapter-full');
    }
  };
  const finish = () => {
    stopped = true;
    clearTimeout(next);
    near?.disconnect();
    near = undefined;
    end.remove();
  };
  shown.set(owner, finish);

  wanted = Math.min(opts.first, items.length);
  slice(false);
  if (built >= items.length) return;
  if (typeof IntersectionObserver === 'undefined') {
    wanted = items.length;
    slice(false);
    return;
  }
  // Each piece after the first runs in a task of its own, so a frame never waits for a whole go.
  const more = () => {
    next = undefined;
    if (stopped) return;
    if (!end.isConnected) {
      finish();
      return;
    }
    slice(true);
    if (built < wanted) {
      next = setTimeout(more, 0);
      return;
    }
    if (built >= items.length) {
      finish();
      return;
    }
    // Still near the end (short items, a tall screen): observing afresh reports that at once.
    near?.unobserve(end);
    near?.observe(end);
  };
  // The end's marker follows the list rather than closing it, for the same reason.
  into.after(end);
  near = new IntersectionObserver(
    (entries) => {
      // The list left the page, or was written over: nothing more to build.
      if (!end.isConnected) {
        finish();
        return;
      }
      if (!entries.some((e) => e.isIntersecting) || built < wanted) return;
      groupSize = perGroup(opts.more);
      wanted = Math.min(built + opts.more, items.length);
      more();
    },
    { root: into.closest('.page-content'), rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
  );
  near.observe(end);
}

/** Cards built at once and at each go after, when a list does not say. */
const FIRST_CARDS = 8;
const MORE_CARDS = 12;
/** About how tall a group of cards is, in px: a tall phone's screen. */
const GROUP_PX = 900;

/**
 * Shows `items` in `target` in place of what it held, built as the customer scrolls: the kit's way for
 * a list of cards. `first` is what a tall phone's screen holds of them; `itemHeight` about one card's
 * height with its margin, on the tall side.
 */
export function showAsScrolled<T>(
  target: Element | null,
  items: readonly T[],
  markup: (item: T) => Html,
  opts: { itemHeight: number; first?: number; more?: number },
): void {
  if (!target) return;
  stopBuilding(target);
  const into = document.createElement('div');
  into.className = 'progressive-list';
  into.setAttribute('role', 'none');
  target.replaceChildren(into);
  buildAsScrolled(into, items, {
    owner: target,
    markup,
    first: opts.first ?? FIRST_CARDS,
    more: opts.more ?? MORE_CARDS,
    perGroup: Math.max(1, Math.floor(GROUP_PX / opts.itemHeight)),
    itemHeight: opts.itemHeight,
  });
}
