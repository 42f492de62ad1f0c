// The conversion sounds the app carries, by the file name the service refers to them with, and
// the one preview player of the notification settings.
import brassvoxAnotherOne from '@/assets/sounds/brassvox-anotherone.wav';
import cashRegister from '@/assets/sounds/cash-register.wav';
import cpaSound from '@/assets/sounds/cpa-sound.wav';
import fiveStars from '@/assets/sounds/five-stars.wav';

export const CONVERSION_SOUND_FILES: Readonly<Record<string, string>> = Object.freeze({
  'cash-register.mp3': cashRegister,
  'cpa-sound.mp3': cpaSound,
  'brassvox-anotherone.mp3': brassvoxAnotherOne,
  'five-stars.mp3': fiveStars,
});

/** The bundled address of a conversion sound; null for a name the app has no file for. */
export function conversionSoundUrl(filename: string | null | undefined): string | null {
  if (typeof filename !== 'string' || !Object.hasOwn(CONVERSION_SOUND_FILES, filename)) return null;
  return CONVERSION_SOUND_FILES[filename] ?? null;
}

export interface SoundPreview {
  /** Stops what is playing, then plays the named sound when the app has it. */
  play(filename: string | null | undefined): void;
  stop(): void;
}

/** One player for the screen's life: a new preview always stops the one before. */
export function createSoundPreview(
  makePlayer: () => HTMLAudioElement = () => new Audio(),
): SoundPreview {
  let player: HTMLAudioElement | null = null;
  const stop = (): void => {
    if (!player) return;
    player.pause();
    player.currentTime = 0;
  };
  return {
    play(filename) {
      stop();
      const url = conversionSoundUrl(filename);
      if (!url) return;
      player ??= makePlayer();
      player.src = url;
      player.play().catch((error: unknown) => {
        // A newer preview or a stop interrupts this one; that is not a failure worth reporting.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        console.error('Unable to play the sound preview', error);
      });
    },
    stop,
  };
}
