// Font files are assets: a require gives the bundler's asset number.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}

declare module '*.ttf' {
  const asset: number;
  export default asset;
}
