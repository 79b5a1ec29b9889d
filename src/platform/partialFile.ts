// Where a file is written before it takes its place: beside it, in the same folder (so that
// putting it in place is a rename), under a name that no file of the app has.

/** The side file of a write of `path`; `tag` tells two writes of one file apart. */
export function partialFileOf(path: string, tag: string): string {
  return `${path}.${tag}.part`;
}
