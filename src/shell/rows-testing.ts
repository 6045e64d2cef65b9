/** For tests: waits for rows just shown to have their details, as they do once the page is idle. */
export function detailsFilled(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else requestAnimationFrame(() => setTimeout(resolve));
  });
}
