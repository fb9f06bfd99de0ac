// Sharing a link: the system's share sheet through @capacitor/share (the native sheet in the
// phone apps, the Web Share API in browsers that have it); where there is no sheet, or it
// fails, the link is copied to the clipboard instead.
import { Share } from '@capacitor/share';

export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

/** How a share ended: through the sheet, copied instead, put away by the user, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareFacility {
  canShare(): Promise<boolean>;
  share(link: SharedLink): Promise<void>;
  copy(text: string): Promise<void>;
}

export const capacitorShare: ShareFacility = {
  async canShare() {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  },
  async share(link) {
    await Share.share({ ...link, dialogTitle: link.title });
  },
  async copy(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) {
      throw new Error('No clipboard here');
    }
    await navigator.clipboard.writeText(text);
  },
};

// The sheet put away without sharing: the Web Share API rejects with an AbortError, the phone
// plug-ins with "Share canceled".
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

let active: ShareFacility = capacitorShare;

// Puts another implementation in place (tests: a recording double); gives back the previous one.
export function setShareFacility(facility: ShareFacility): ShareFacility {
  const previous = active;
  active = facility;
  return previous;
}

export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  if (await active.canShare()) {
    try {
      await active.share(link);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      // a sheet that cannot share this link: the clipboard still can
    }
  }
  try {
    await active.copy(link.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
