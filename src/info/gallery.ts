import type { PhotoBrowser } from 'framework7/components/photo-browser';
import { f7, loadLater } from '../shell/f7.ts';
import { html } from '../shell/render.ts';

let code: Promise<void> | undefined;

/**
 * The framework's photo browser and the slider it stands on, with their looks: loaded for the
 * gallery only, so no other page carries them. A failed load is tried again at the next tap.
 */
export function preloadGallery(): Promise<void> {
  code ??= Promise.all([
    import('framework7/components/swiper'),
    import('framework7/components/photo-browser'),
    import('framework7/components/swiper/css'),
    import('framework7/components/photo-browser/css'),
    // The full-screen browser is a popup.
    loadLater(),
  ]).then(async ([{ default: Swiper }, { default: Browser }]) => {
    await f7().loadModule(Swiper);
    await f7().loadModule(Browser);
  });
  code.catch(() => (code = undefined));
  return code;
}

type Browsers = PhotoBrowser.AppMethods['photoBrowser'];

/**
 * Opens the gallery full screen on a dark ground, its photos in order. The framework writes a
 * photo's address into its markup as it is, so each slide is written here, escaped.
 */
export async function openGallery(photos: readonly string[]): Promise<void> {
  await preloadGallery();
  const browsers = (f7() as unknown as { photoBrowser: Browsers }).photoBrowser;
  const several = photos.length > 1;
  const browser = browsers.create({
    photos: photos.map((url) => ({ url })),
    type: 'standalone',
    theme: 'dark',
    // Arrows and a count only where there is somewhere to go.
    toolbar: several,
    navbarShowCount: several,
    renderLazyPhoto: (photo: PhotoBrowser.Photo, index: number) =>
      html`<div
        class="photo-browser-slide photo-browser-slide-lazy swiper-slide"
        data-swiper-slide-index="${index}"
      >
        <div class="swiper-lazy-preloader"></div>
        <span class="swiper-zoom-container"
          ><img loading="lazy" src="${photo.url ?? ''}" alt="${`Photo ${index + 1} of ${photos.length}`}"
        /></span>
      </div>`.value,
    // The framework's dark look follows a "dark" class around the browser, whatever the phone's setting.
    renderStandalone(this: { render(): string }) {
      return `<div class="popup photo-browser-popup photo-browser-standalone popup-tablet-fullscreen dark">${this.render()}</div>`;
    },
    on: { closed: () => browser.destroy() },
  } as PhotoBrowser.Parameters);
  browser.open();
}
