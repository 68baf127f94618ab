/**
 * Turns a video's bytes into a small JPEG with the page's own media elements, so it needs a DOM.
 * One video element, never added to the page, is loaded, sought and drawn strictly in turn.
 * Loading and seeking each go through `waitFor`, which makes a promise of a media event and gives
 * each step its own 10 seconds. The element and its blob URL are released however the steps end.
 */
const maxWidth = 320;
const timeoutMs = 10_000;

/**
 * A JPEG of one frame of the video (half a second in, or the middle of a shorter clip), at most
 * 320 pixels wide: a `<video>` element loads the bytes, seeks, and a canvas draws the frame.
 */
export async function videoFrameThumbnail(
  content: Uint8Array,
  type = 'video/mp4',
): Promise<Uint8Array> {
  const url = URL.createObjectURL(new Blob([content as Uint8Array<ArrayBuffer>], { type }));
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    await waitFor(video, 'loadeddata', () => (video.src = url));
    // A 4 s clip gives 0.5 and a 0.6 s clip 0.3; a duration that is not finite gives the first
    // frame.
    const time = Number.isFinite(video.duration) ? Math.min(0.5, video.duration / 2) : 0;
    await waitFor(video, 'seeked', () => (video.currentTime = time));
    // 1920x1080 becomes 320x180; a narrower video keeps its size, and a width of 0 cannot divide
    // by zero.
    const scale = Math.min(1, maxWidth / Math.max(1, video.videoWidth));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the thumbnail');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.8),
    );
    if (!blob) throw new Error('The thumbnail could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

function waitFor(video: HTMLVideoElement, event: string, start: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => finish(new Error(`The video gave no "${event}" within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onEvent = () => finish(null);
    const onError = () =>
      finish(
        new Error(`The video could not be decoded: ${video.error?.message ?? 'unknown error'}`),
      );
    function finish(error: Error | null) {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    }
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
    // Started only once both listeners are in place, so no event is missed.
    start();
  });
}
