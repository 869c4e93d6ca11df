// Type-checker view of the folder; Metro and Jest pick index.native.tsx or index.web.tsx.
import { type PagerProps } from './types';

/** Whole-page horizontal paging, moved by swiping or by its handle; starts at page 0. */
export declare function Pager(props: PagerProps): React.JSX.Element;
