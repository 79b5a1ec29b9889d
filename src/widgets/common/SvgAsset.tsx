// One of the app's SVG images by its asset path ("assets/img/vk.svg"), drawn at the given size.
// The images and the SVG renderer come in a chunk of their own (./svg.ts, also `laterSvg` for
// what draws SVG of its own); until it is there, an empty box of the image's size holds its
// place. A path the app has no image for takes the box and stays empty.
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { laterModule } from './laterModule';

/** The SVG renderer and the app's images, loaded when first needed. */
export const laterSvg = laterModule(() => import('./svg'));

export function SvgAsset(props: { path: string; width: number; height: number }): ReactElement {
  const { path, width, height } = props;
  const Image = laterSvg.useModule()?.svgAssets[path];
  if (Image === undefined) return <View style={{ width, height }} />;
  return <Image width={width} height={height} />;
}
