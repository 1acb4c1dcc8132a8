import type { AudioBridge } from '../bridge/types';
import type { AlertButton, ToastDuration } from '../platform/dialogTypes';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { CurrentState, MixRecord, UserRecord } from './records';
import type { RootStore } from './store';

/** The account operations the rest of the root calls. */
export interface AccountHolder {
  setUserState(user: UserRecord): void;
  addMixToFirebase(mix: MixRecord): void;
  removeMixFromFirebase(id: string): void;
  isTestUserUid(uid: string | null): boolean;
  processTestUser(entry: { email: string; uid: string }): Promise<void>;
  onSignOutFromFirebase(): Promise<void>;
  onDeleteCurrentFirebaseUser(): Promise<void>;
  /** Registers the sign-in state listener with the identity service (once, after the first drawing). */
  startListening(): void;
  /** Whether the identity service has called the listener yet (with an account or with none). */
  identityAnswered(): boolean;
}

/** What every subsystem's actions and handlers are built from. */
export interface RootDeps {
  store: RootStore;
  bridge: AudioBridge;
  keyValueStore: KeyValueStore;
  account: AccountHolder;
  getCurrentState(): CurrentState;
  showToast(text: string, duration: ToastDuration): void;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  setTimeout(fn: () => void, ms: number): unknown;
  now(): number;
}
