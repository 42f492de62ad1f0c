// Video playback while paging through creatives.

/** The part of a video element that paging uses. */
export interface PageVideo {
  pause(): void;
  play(): Promise<void>;
  load(): void;
}

/**
 * At a change of page: pauses every video of the viewer, then starts the one on the new page,
 * loading its file first when the page is seen for the first time. A video that will not start
 * is reported and otherwise left alone.
 */
export async function playPageVideo(
  videos: readonly (PageVideo | null | undefined)[],
  index: number,
  firstView: boolean,
  report: (message: string) => void,
): Promise<void> {
  for (const video of videos) video?.pause();
  const current = videos[index];
  if (!current) return;
  if (firstView) current.load();
  try {
    await current.play();
  } catch (error) {
    report(error instanceof Error ? error.message : String(error));
  }
}
