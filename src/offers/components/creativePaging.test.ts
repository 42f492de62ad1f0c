import { describe, expect, it, vi } from 'vitest';
import type { PageVideo } from './creativePaging';
import { playPageVideo } from './creativePaging';

function video(play: () => Promise<void> = () => Promise.resolve()) {
  const log: string[] = [];
  const element: PageVideo = {
    pause: vi.fn(() => void log.push('pause')),
    play: vi.fn(() => {
      log.push('play');
      return play();
    }),
    load: vi.fn(() => void log.push('load')),
  };
  return { element, log };
}

describe('playPageVideo', () => {
  it('pauses the video left behind and starts the one paged to, loading it on its first view', async () => {
    const first = video();
    const second = video();
    const report = vi.fn();
    await playPageVideo([first.element, null, second.element], 2, true, report);
    expect(first.log).toEqual(['pause']);
    // The video paged to is paused along with the rest before it is loaded and played, so its log
    // starts with a pause too.
    expect(second.log).toEqual(['pause', 'load', 'play']);
    // Going back to page 0 with firstView false adds a pause and a play but no load, so the file
    // is not fetched from the start again.
    await playPageVideo([first.element, null, second.element], 0, false, report);
    expect(first.log).toEqual(['pause', 'pause', 'play']);
    expect(second.log.at(-1)).toBe('pause');
    expect(report).not.toHaveBeenCalled();
  });

  it('pauses everything on a page without a video', async () => {
    const first = video();
    await playPageVideo([first.element, undefined], 1, true, vi.fn());
    expect(first.log).toEqual(['pause']);
  });

  it('reports a video that will not start, with the error text, and does not throw', async () => {
    const blocked = video(() => Promise.reject(new Error('play() was interrupted')));
    const report = vi.fn();
    // The rejection from play must end in report, since the promise given to the caller still
    // resolves.
    await expect(playPageVideo([blocked.element], 0, false, report)).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledWith('play() was interrupted');
  });
});
