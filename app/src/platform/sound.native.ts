/*
 * Plays the celebration sound on a new player each time, which frees itself once the sound has
 * ended.
 */
import { createAudioPlayer } from 'expo-audio';
import fireCrackers from '../../assets/fire_crackers.mp3';
import type { SoundPlayer } from './types';

export const soundPlayer: SoundPlayer = {
  playCelebration() {
    const player = createAudioPlayer(fireCrackers);
    player.volume = 1;
    const listener = player.addListener('playbackStatusUpdate', (status) => {
      // Updates also arrive during playback; freeing the player on one of those would cut the
      // sound off.
      if (!status.didJustFinish) return;
      listener.remove();
      player.remove();
    });
    player.play();
  },
};
