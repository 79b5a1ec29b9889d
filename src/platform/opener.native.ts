// Device side of the opener port: the system hands the address to the browser, the dialler or
// whichever app claims it. We ask openURL straight away rather than canOpenURL first: on Android
// canOpenURL answers false for every scheme the app's manifest does not list, such as "tel:",
// although a dialler is there. A refusal of the platform rejects and reaches the caller.
import { Linking } from 'react-native';

import type { UrlOpener } from './ports';

export { RecordingUrlOpener } from './memory';

class LinkingUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    await Linking.openURL(url);
    return true;
  }
}

export const urlOpener: UrlOpener = new LinkingUrlOpener();
