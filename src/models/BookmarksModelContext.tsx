// The one BookmarksModel of the app, given to every component below the shell's root.
//
//   <BookmarksModelProvider>…screens, pages…</BookmarksModelProvider>   (App, once)
//   const model = useBookmarksModel();                                  (anywhere below)
//
// `useBookmarksModel` only looks the model up; a component that draws from it also listens
// (`useObservedBookmarksModel`), so that it is redrawn when the model notifies.
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';

import { BookmarksModel } from './BookmarksModel';

const BookmarksModelContext = createContext<BookmarksModel | null>(null);

export interface BookmarksModelProviderProps {
  /** The model to give; by default one is made at the first use and kept for the app's life. */
  model?: BookmarksModel;
  children: ReactNode;
}

export function BookmarksModelProvider(props: BookmarksModelProviderProps): ReactElement {
  const [made] = useState(() => props.model ?? new BookmarksModel());
  return (
    <BookmarksModelContext.Provider value={made}>{props.children}</BookmarksModelContext.Provider>
  );
}

/** The app's model. Only components below BookmarksModelProvider may ask. */
export function useBookmarksModel(): BookmarksModel {
  const model = useContext(BookmarksModelContext);
  if (model === null) {
    throw new Error('useBookmarksModel: no BookmarksModelProvider above this component');
  }
  return model;
}

/** The model, with the component registered as its listener (redrawn when it notifies). */
export function useObservedBookmarksModel(): BookmarksModel {
  const model = useBookmarksModel();
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return model;
}
