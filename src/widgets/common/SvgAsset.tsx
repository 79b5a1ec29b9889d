// One of the app's SVG images by its asset path ("assets/img/vk.svg"), drawn at the given size.
// The images and the SVG renderer come in a chunk of their own (./svg.ts, also `laterSvg` for
// what draws SVG of its own); until it is there, an empty box of the image's size holds its
// place. A path the app has no image for takes the box and stays empty. An image that the page
// also serves as a file (in the browser: the logo) is shown from that file, without the renderer.
import type { ReactElement } from 'react';
import { Image, View } from 'react-native';

import { servedFileOf } from '../../platform/servedImages';
import { laterModule } from './laterModule';

/** The SVG renderer and the app's images, loaded when first needed. */
export const laterSvg = laterModule(() => import('./svg'));

interface SvgAssetProps {
  path: string;
  width: number;
  height: number;
}

export function SvgAsset(props: SvgAssetProps): ReactElement {
  const file = servedFileOf(props.path);
  if (file !== null) return <ServedImage {...props} uri={file} />;
  return <RenderedImage {...props} />;
}

function ServedImage(props: SvgAssetProps & { uri: string }): ReactElement {
  const { uri, width, height } = props;
  return <Image source={{ uri, width, height }} style={{ width, height }} />;
}

function RenderedImage(props: SvgAssetProps): ReactElement {
  const { path, width, height } = props;
  const Drawn = laterSvg.useModule()?.svgAssets[path];
  if (Drawn === undefined) return <View style={{ width, height }} />;
  return <Drawn width={width} height={height} />;
}
