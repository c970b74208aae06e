/** The longest the other pictures of a screen wait for its largest one, in case that is never drawn. */
export const LARGEST_FIRST_WAIT_MS = 3000;

let holding = 0;
let waiting: (() => void)[] = [];

/**
 * Holds the other pictures back while the largest picture of a screen comes in,
 * so that it has the connection to itself; answers the release, to call once it
 * is drawn (it releases itself after LARGEST_FIRST_WAIT_MS). Releasing twice does nothing.
 *
 * @example const release = holdOtherPictures(); img.onload = () => requestAnimationFrame(release);
 */
export function holdOtherPictures(): () => void {
  holding++;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    if (--holding > 0) return;
    const go = waiting;
    waiting = [];
    for (const resume of go) resume();
  };
  const timer = setTimeout(release, LARGEST_FIRST_WAIT_MS);
  return release;
}

/** Settles once no largest picture is on its way. */
export function otherPicturesMayGo(): Promise<void> {
  return holding === 0 ? Promise.resolve() : new Promise((resume) => waiting.push(resume));
}
