import { useState } from 'react';

import { useAppSelector } from '../state/hooks';
import { later } from './laterChunk';
import { useChunk } from './lazyScreen';

// The session's hosts (action sheet, unread counts channel, reading banner) come with the main
// app's chunk: nothing before sign-in shows them, and the sign-in screen takes input sooner
// without them. They hold no place while it comes (a place held would delay what the main app
// reveals next); a failed fetch leaves them out, and the main app offers a reload then.

/** Mounted once a session exists, and kept, as the phone keeps them throughout. */
export function SignedInHosts() {
  const signedIn = useAppSelector((state) => Boolean(state.user.get('token')));
  const [mounted, setMounted] = useState(false);
  if (signedIn && !mounted) setMounted(true);
  const module = useChunk(later, mounted);
  return module ? <module.SignedInHosts /> : null;
}
