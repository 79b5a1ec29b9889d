// Device side of the opener port: the system hands the address to the browser, the dialler or
// whichever app claims it. We ask openURL straight away rather than canOpenURL first: on Android
// canOpenURL answers false for every scheme the app's manifest does not list, such as "tel:",
// although a dialler is there. The system rejects both when nothing can open the address and when
// the opener itself fails; only after a rejection do we ask canOpenURL which of the two it was.
// "Nothing can open it" answers false (not reported to the reader); a failure reaches the caller.
import { Linking } from 'react-native';

import type { UrlOpener } from './ports';

export { RecordingUrlOpener } from './memory';

class LinkingUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch (failure) {
      const openable = await Linking.canOpenURL(url).catch(() => true);
      if (!openable) return false;
      throw failure;
    }
  }
}

export const urlOpener: UrlOpener = new LinkingUrlOpener();
