import { lazy, memo, Suspense } from 'react';

import type * as ViewerModule from './matrix_tree_viewer';

// The viewer, its layout and its vector drawing are fetched when a tree is first drawn. The tab
// and the full-screen page both show it; imported by each, it would join the modules those pages
// share, which every start loads.
let viewerModule: Promise<typeof ViewerModule> | null = null;
let loadedViewer: typeof ViewerModule | null = null;

/** Starts fetching the viewer's code, once; the same fetch serves the first drawing. */
export function preloadMatrixTreeViewer(): Promise<typeof ViewerModule> {
  // A failed fetch is not kept: the next call tries again.
  viewerModule ??= import('./matrix_tree_viewer').then(
    (module) => {
      loadedViewer = module;
      return module;
    },
    (error: unknown) => {
      viewerModule = null;
      throw error;
    },
  );
  return viewerModule;
}

type ViewerExport = { default: typeof ViewerModule.MatrixTreeViewer };

// Code that has already arrived is handed over at once: a promise would suspend the first
// drawing for a round of its own although nothing is left to wait for.
const LazyMatrixTreeViewer = lazy((): PromiseLike<ViewerExport> =>
  loadedViewer !== null
    ? readyThenable({ default: loadedViewer.MatrixTreeViewer })
    : preloadMatrixTreeViewer().then((module) => ({ default: module.MatrixTreeViewer })),
);

function readyThenable<T>(value: T): PromiseLike<T> {
  return {
    then: <R1 = T, R2 = never>(onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null) =>
      (onFulfilled ? Promise.resolve(onFulfilled(value)) : Promise.resolve(value)) as Promise<
        R1 | R2
      >,
  };
}

/**
 * The tree viewer, loaded on first use; nothing is drawn in its place meanwhile. Drawn again
 * only when what it is handed changes.
 */
export const MatrixTreeViewer = memo(function MatrixTreeViewer(
  props: ViewerModule.MatrixTreeViewerProps,
) {
  return (
    <Suspense fallback={null}>
      <LazyMatrixTreeViewer {...props} />
    </Suspense>
  );
});
