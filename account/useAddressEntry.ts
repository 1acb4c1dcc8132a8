import { useState } from 'react';

import { showToast as platformToast } from '../platform/toast';
import type { ToastDuration } from '../platform/dialogTypes';
import { checkEnteredAddress } from './validateEmail';

export const BAD_ADDRESS_TOAST = 'Please check email address formatting';

/**
 * The entered address of a sign-in form and its warn flag. `submit` hands the trimmed address
 * to `onValid`, or shows the formatting toast and turns the warn flag on.
 */
export function useAddressEntry(showToast: (text: string, duration: ToastDuration) => void = platformToast) {
  const [text, setEnteredText] = useState('');
  const [warn, setWarn] = useState(false);

  function setText(next: string): void {
    setEnteredText(next);
    setWarn(false);
  }

  function submit(onValid: (address: string) => void): void {
    const candidate = checkEnteredAddress(text);
    if (candidate === null) {
      setWarn(true);
      showToast(BAD_ADDRESS_TOAST, 'short');
      return;
    }
    setWarn(false);
    onValid(candidate);
  }

  return { text, setText, warn, submit };
}
