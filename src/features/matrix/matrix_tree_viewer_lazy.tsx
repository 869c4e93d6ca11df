import { lazy, Suspense } from 'react';

import type { MatrixTreeViewerProps } from './matrix_tree_viewer';

// The viewer, its layout and its vector drawing are fetched when a tree is first drawn. The tab
// and the full-screen page both show it; imported by each, it would join the modules those pages
// share, which every start loads.
const LazyMatrixTreeViewer = lazy(() =>
  import('./matrix_tree_viewer').then((module) => ({ default: module.MatrixTreeViewer })),
);

/** The tree viewer, loaded on first use; nothing is drawn in its place meanwhile. */
export function MatrixTreeViewer(props: MatrixTreeViewerProps) {
  return (
    <Suspense fallback={null}>
      <LazyMatrixTreeViewer {...props} />
    </Suspense>
  );
}
