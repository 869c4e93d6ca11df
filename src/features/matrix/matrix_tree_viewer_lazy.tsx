import { lazy, Suspense } from 'react';

import type * as ViewerModule from './matrix_tree_viewer';

// The viewer, its layout and its vector drawing are fetched when a tree is first drawn. The tab
// and the full-screen page both show it; imported by each, it would join the modules those pages
// share, which every start loads.
let viewerModule: Promise<typeof ViewerModule> | null = null;

/** Starts fetching the viewer's code, once; the same fetch serves the first drawing. */
export function preloadMatrixTreeViewer(): Promise<typeof ViewerModule> {
  // A failed fetch is not kept: the next call tries again.
  viewerModule ??= import('./matrix_tree_viewer').catch((error: unknown) => {
    viewerModule = null;
    throw error;
  });
  return viewerModule;
}

const LazyMatrixTreeViewer = lazy(() =>
  preloadMatrixTreeViewer().then((module) => ({ default: module.MatrixTreeViewer })),
);

/** The tree viewer, loaded on first use; nothing is drawn in its place meanwhile. */
export function MatrixTreeViewer(props: ViewerModule.MatrixTreeViewerProps) {
  return (
    <Suspense fallback={null}>
      <LazyMatrixTreeViewer {...props} />
    </Suspense>
  );
}
