import { Asset } from 'expo-asset';
import fireCrackers from '../../assets/fire_crackers.mp3';
import { devLog } from '../net/devLog';
import type { SoundPlayer } from './types';

// A browser may refuse to play before the player has touched the page; then the win goes unheard
// rather than ending in an unhandled refusal.
export const soundPlayer: SoundPlayer = {
  playCelebration() {
    const audio = new Audio(Asset.fromModule(fireCrackers).uri);
    audio.volume = 1;
    audio.play().catch((error: unknown) => devLog('The browser would not play the sound:', String(error)));
  },
};
