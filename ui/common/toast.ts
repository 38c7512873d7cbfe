import {
  hideMessage,
  type MessageType,
  showMessage,
  type ShowMessageAction,
} from '../../state/messages';
import { store } from '../../state/store';

/** How long a toast stays, unless the caller says otherwise. */
export const DISPLAY_TIME = 3000;

// Only has to be unique among the (at most three) messages on screen.
const fragment = () => Math.random().toString(36).slice(2, 15);
export const messageKey = (): string => fragment() + fragment();

function raise(
  type: MessageType,
  title: string,
  content?: string,
  displayTime: number = DISPLAY_TIME,
): ShowMessageAction {
  const key = messageKey();
  // Never cancelled: a message already pushed out makes this a no-op.
  setTimeout(() => store.dispatch(hideMessage(key)), displayTime);
  return store.dispatch(showMessage({ type, title, content, key }));
}

export const success = (title: string, content?: string, displayTime?: number) =>
  raise('success', title, content, displayTime);

export const warning = (title: string, content?: string, displayTime?: number) =>
  raise('warning', title, content, displayTime);

export const error = (title: string, content?: string, displayTime?: number) =>
  raise('error', title, content, displayTime);

export const toast = { success, warning, error };
