// The SVG renderer with the app's SVG images (assets/img) by their asset path: a chunk of its own
// on the web, loaded through ./SvgAsset.tsx once something draws an image, so that neither is in
// the start-up script. Everything of the app that draws SVG takes the renderer from here, so that
// it comes in this one chunk.
import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import LogoBlack from '../../../assets/img/logo-black.svg';
import LogoOrange from '../../../assets/img/logo-orange.svg';
import PhoneSharp from '../../../assets/img/phone-sharp.svg';
import TelegramLogo from '../../../assets/img/telegram.svg';
import VkLogo from '../../../assets/img/vk.svg';
import YoutubeLogo from '../../../assets/img/youtube.svg';

export { type JsxAST, parse, SvgAst } from 'react-native-svg';

export const svgAssets: Readonly<Record<string, FC<SvgProps>>> = {
  'assets/img/logo-orange.svg': LogoOrange,
  'assets/img/logo-black.svg': LogoBlack,
  'assets/img/phone-sharp.svg': PhoneSharp,
  'assets/img/telegram.svg': TelegramLogo,
  'assets/img/youtube.svg': YoutubeLogo,
  'assets/img/vk.svg': VkLogo,
};
