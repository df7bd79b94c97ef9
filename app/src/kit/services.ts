import { createContext, useContext } from 'react';
import type { ServerApi } from '../net/ServerApi';
import type { Clock } from '../platform/clock';
import type { SessionToken } from '../net/sessionToken';
import type { AppAttention, DraftStorage, PushMessaging, SoundPlayer } from '../platform/types';
import type { Device } from '../platform/types';
import type { LocalStore } from '../store/LocalStore';
import type { Messages } from '../ui/messages';
import type { PlayReminders } from './playReminders';
import type { ThemeShell } from '../app/ThemeShell';

/** What every screen's state works with; tests build their own with real parts. */
export interface AppServices {
  api: ServerApi;
  messages: Messages;
  session: SessionToken;
  theme: ThemeShell;
  openStore: () => Promise<LocalStore>;
  push: PushMessaging;
  sounds: SoundPlayer;
  device: Device;
  clock: Clock;
  /** What the bet screens' players typed, kept across a reload of the page. */
  drafts: DraftStorage;
  /** The player coming back to the app, or the network coming back. */
  attention: AppAttention;
  /** The reality checks of the signed-in player. */
  reminders: PlayReminders;
}

export const ServicesContext = createContext<AppServices | undefined>(undefined);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  // The context's default is undefined, so a missing provider fails here instead of at some later
  // use of a service.
  if (!services) throw new Error('useServices outside MyApp');
  return services;
}

/** Signing out: the store and the session token go together. */
export async function forgetUser(services: AppServices): Promise<void> {
  (await services.openStore()).clear();
  await services.session.clear();
}
