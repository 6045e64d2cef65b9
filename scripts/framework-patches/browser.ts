// What the app changes in the screen framework as it runs, beside the changes the build makes to
// the framework's files (build.ts, which also checks that the framework code each of these relies on
// is still there in the copy the app is built with). The kit applies them (src/shell/f7.ts).
import type Framework7 from 'framework7/lite';

type Framework = typeof Framework7;
type App = InstanceType<Framework>;

/**
 * The material palette comes worked out with the build (build.ts, prebuilt-palette): the theme
 * colour's part is in the start page, the colour classes follow in the later styles. The framework's
 * own working out at start goes; in its place a check that the app starts with the theme colour the
 * build worked the palette out for.
 */
export function usePrebuiltPalette(framework: Framework): void {
  Object.assign(framework.prototype, {
    setColors(this: App) {
      const built: unknown = import.meta.env.PALETTE_PRIMARY;
      if (this.colors && (this.colors as { primary?: string }).primary !== built) {
        console.error('The theme colour differs from the one the build worked the palette out for');
      }
    },
  });
}

/** The overlays whose code comes after the start. */
const OVERLAYS = ['popup', 'loginScreen'] as const;

/**
 * Until their code is in, the popups and the login screen take open and close calls and carry them
 * out once it is; the framework puts its own in their place as it loads them (build.ts,
 * queued-overlays).
 */
export function queueOverlayCalls(app: App, loaded: Promise<void>): void {
  for (const name of OVERLAYS) {
    const waiting = {
      open: (...args: unknown[]) => carryOut('open', args),
      close: (...args: unknown[]) => carryOut('close', args),
      get: () => undefined,
    };
    const carryOut = (method: 'open' | 'close', args: unknown[]) =>
      void loaded.then(() => {
        // Code that never arrived leaves the call undone.
        if (app[name] !== (waiting as unknown)) (app[name][method] as (...a: unknown[]) => unknown)(...args);
      });
    Object.assign(app, { [name]: waiting });
  }
}

type LateModule = { default: Parameters<App['loadModule']>[0] };

/**
 * The framework's parts that came later, made ready for an app already started. A started app runs
 * a module's start-up hook no more: the form fields' one (their listeners) runs here (build.ts,
 * late-input-start).
 */
export async function installInStartedApp(app: App, modules: readonly LateModule[]): Promise<void> {
  for (const m of modules) await app.loadModule(m.default);
  (app.input as unknown as { init(): void }).init();
}
