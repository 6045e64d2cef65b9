import { SLIDE_INTERVAL_MS } from './config.ts';
import { onPageEnd } from './lifetime.ts';

/** A running slider; `destroy` stops it and lets its element go. */
export interface Slider {
  /** The index of the slide in view. */
  readonly current: number;
  show(index: number): void;
  destroy(): void;
}

/** Pages stop a slider through its element, whichever code started it. */
type SliderHost = HTMLElement & { swiper?: { destroy(...args: unknown[]): void } };

const running = new WeakMap<HTMLElement, Slider>();

const STOPPING_EVENTS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

function dotsOf(el: HTMLElement, count: number): HTMLButtonElement[] {
  let box = el.querySelector<HTMLElement>(':scope > .slider-dots');
  if (!box) {
    box = document.createElement('div');
    box.className = 'slider-dots';
    el.append(box);
  }
  // Dots the start page drew already are kept, so they do not move when the slider starts.
  if (box.children.length !== count) {
    box.replaceChildren(
      ...Array.from({ length: count }, (_, i) => {
        const dot = document.createElement('button');
        dot.type = 'button';
        dot.className = 'slider-dot';
        dot.setAttribute('aria-label', `Slide ${i + 1}`);
        return dot;
      }),
    );
  }
  return [...box.querySelectorAll<HTMLButtonElement>('.slider-dot')];
}

/**
 * The app's sliders, on the browser's own scroll snapping: the slides are the children of the
 * element's first child and swipe natively. They turn by themselves every few seconds, from the
 * last back to the first, while they are on screen, and stop turning for good once the customer
 * touches them; `dots` adds tappable page dots that follow the slide in view.
 */
export function startSlider(el: HTMLElement | null, { dots }: { dots: boolean }): Slider | undefined {
  if (!el) return undefined;
  running.get(el)?.destroy();
  const track = el.firstElementChild;
  if (!(track instanceof HTMLElement)) return undefined;
  el.classList.add('slider');
  // A scrolling track the keyboard can reach: focused, the arrow keys turn its slides.
  if (!track.hasAttribute('tabindex')) track.tabIndex = 0;
  const slides = [...track.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
  const pageDots = dots ? dotsOf(el, slides.length) : [];
  const smooth = !matchMedia('(prefers-reduced-motion: reduce)').matches;

  let current = 0;
  let onScreen = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  // A slide swiped before the app's code arrived counts as a touch too. That is seen at the first
  // turn: read now, the position would make the browser lay out the page it is being built into.
  let swipeChecked = false;

  const mark = (index: number) => {
    current = index;
    pageDots.forEach((dot, i) => {
      if (i === index) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  };
  const show = (index: number) => {
    if (!slides[index]) return;
    track.scrollTo({ left: index * track.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
    mark(index);
  };

  // The slide in view, however it got there: swiped, turned or chosen by a dot.
  const inView = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const index = slides.indexOf(entry.target as HTMLElement);
        if (entry.isIntersecting && index >= 0) mark(index);
      }
    },
    { root: track, threshold: 0.6 },
  );
  const visible = new IntersectionObserver((entries) => {
    onScreen = entries.some((e) => e.isIntersecting);
  });

  const stop = () => clearInterval(timer);
  let forget: () => void = () => undefined;
  const destroy = () => {
    stop();
    forget();
    inView.disconnect();
    visible.disconnect();
    for (const type of STOPPING_EVENTS) el.removeEventListener(type, stop);
    running.delete(el);
    if ((el as SliderHost).swiper === handle) delete (el as SliderHost).swiper;
  };
  // Off screen, in a hidden tab or on a page kept behind the current one (the router marks it
  // hidden from assistive technology, but it is still drawn underneath), it waits. One outside any
  // page ends once it is found gone.
  const swipedEarly = () => {
    if (swipeChecked) return false;
    swipeChecked = true;
    return track.scrollLeft > 0;
  };
  const turn = () => {
    if (!el.isConnected) destroy();
    else if (swipedEarly()) stop();
    else if (onScreen && !document.hidden && !el.closest('[aria-hidden="true"]')) {
      show((current + 1) % slides.length);
    }
  };

  const handle: Slider = {
    get current() {
      return current;
    },
    show,
    destroy,
  };

  slides.forEach((slide) => inView.observe(slide));
  visible.observe(el);
  for (const type of STOPPING_EVENTS) el.addEventListener(type, stop, { passive: true });
  pageDots.forEach((dot, i) =>
    dot.addEventListener('click', () => {
      stop();
      show(i);
    }),
  );
  if (slides.length > 1) timer = setInterval(turn, SLIDE_INTERVAL_MS);

  running.set(el, handle);
  (el as SliderHost).swiper = handle;
  // It stops with its page, rather than turning a page no one sees until it finds it gone.
  forget = onPageEnd(el, destroy);
  return handle;
}
