/*
 * Runs the preview against a plain object instead of a real audio element, handed in through the
 * factory argument of createSoundPreview. The preview writes its source and position onto that
 * object, and the tests read them back with the call counts. The sound table and its lookup are
 * checked directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONVERSION_SOUND_FILES, conversionSoundUrl, createSoundPreview } from './soundPreview';

function fakePlayer() {
  // Starts at 3 rather than 0, so that the rewind done by stopping is visible.
  const player = {
    src: '',
    currentTime: 3,
    playing: false,
    play: vi.fn(async () => {
      player.playing = true;
    }),
    pause: vi.fn(() => {
      player.playing = false;
    }),
  };
  return player;
}

describe('the sound preview', () => {
  it('carries the four sounds under the names the service uses', () => {
    expect(Object.keys(CONVERSION_SOUND_FILES).sort()).toEqual([
      'brassvox-anotherone.mp3',
      'cash-register.mp3',
      'cpa-sound.mp3',
      'five-stars.mp3',
    ]);
    // Two names pointing at the same bundled file would make this set smaller than 4.
    expect(new Set(Object.values(CONVERSION_SOUND_FILES)).size).toBe(4);
    expect(conversionSoundUrl('unknown.mp3')).toBeNull();
    // Every plain object inherits toString, so a lookup without the own-property check would find
    // a function here instead of null.
    expect(conversionSoundUrl('toString')).toBeNull();
  });

  it('plays through one player: a second tap stops the first and plays only the second', () => {
    const player = fakePlayer();
    const make = vi.fn(() => player as unknown as HTMLAudioElement);
    const preview = createSoundPreview(make);
    preview.play('cash-register.mp3');
    preview.play('five-stars.mp3');
    expect(make).toHaveBeenCalledOnce();
    expect(player.src).toBe(CONVERSION_SOUND_FILES['five-stars.mp3']);
    // Two plays give one pause: the first play runs before a player has been made, so its stop has
    // nothing to pause.
    expect(player.pause).toHaveBeenCalledOnce();
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('stops and plays nothing for a sound without a file or one the app does not carry', () => {
    const player = fakePlayer();
    const preview = createSoundPreview(() => player as unknown as HTMLAudioElement);
    preview.play('cpa-sound.mp3');
    preview.play('');
    expect(player.playing).toBe(false);
    expect(player.currentTime).toBe(0);
    preview.play('other.mp3');
    expect(player.play).toHaveBeenCalledOnce();
  });
});
