/*
 * Shows the tree on a canvas that can be dragged and zoomed, in an inline and a full-screen form.
 * The tree is first turned into a layout, and a long-lived model holds the pan, the zoom and the
 * viewport. Gestures and toolbar buttons call the model, which moves the canvas through animated
 * values and reports a new mount window when other cards must be mounted. React redraws for a new
 * layout, window or prop, but not for each step of a drag. A new layout has to reach the model
 * before a change of root is announced to it.
 */
import {
  Fragment,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppIcon } from '../../components/icons';
import { PanZoomGesture } from '../../components/pan_zoom_gesture';
import { orientationLock } from '../../core/platform/orientation';
import {
  isDarkTheme,
  outlineColor,
  primaryTextColor,
  surfaceColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type MatrixNode } from './matrix_tree_models';
import {
  cardLeft,
  cardTop,
  connectorBand,
  layoutTree,
  matchesTreeSearch,
  normaliseTreeSearch,
  TREE_CANVAS_PADDING,
  TREE_CARD_WIDTH,
  TREE_LEAF_HEIGHT,
  type TreeLayout,
  visibleTreePart,
} from './tree_layout';
import { SimpleTreeCard, treeLevelColor, TreeNodeCard } from './tree_node_card';
import { connectorColor, ConnectorPiece, DotGrid } from './tree_painters';
import {
  DepthChips,
  VIEWER_INDIGO,
  ViewerOverlayButton,
  ViewerToolButton,
} from './tree_viewer_buttons';
import { type MountWindow, TreeViewerModel } from './tree_viewer_model';
import { ZOOM_IN_FACTOR, ZOOM_OUT_FACTOR, zoomPercentLabel } from './tree_viewer_transforms';

/**
 * Code points for AppIcon and the viewer's buttons. The orientation button shows the icon of the
 * position it would turn to, not of the present one.
 */
const ICONS = {
  zoomOut: 59648,
  zoomIn: 59647,
  fit: 59920,
  centre: 58292,
  fullScreen: 58832,
  exitFullScreen: 58833,
  landscape: 57555,
  portrait: 57556,
  subtree: 62755,
  close: 63047,
  myRoot: 58716,
} as const;

/**
 * One set of props serves both forms. The optional callbacks belong to one host or the other: the
 * tab supplies onOpenFullScreen, and the full-screen page supplies onExit and onDepthSelected.
 */
export interface MatrixTreeViewerProps {
  /**
   * The node the drawing starts from. With a focus set it can be a member further down, so its
   * level need not be 0.
   */
  readonly root: MatrixNode;
  /**
   * How deep the tree is laid out; matrixDepth, by contrast, is only passed on to the depth chips.
   */
  readonly treeDepth: number;
  readonly slots: number;
  readonly matrixDepth: number;
  /**
   * Compared by identity when the layout is memoised, so folding a branch must deliver a new set;
   * changing the old one in place would leave the drawing as it was.
   */
  readonly collapsedKeys: ReadonlySet<number>;
  readonly onNodeTap: (node: MatrixNode) => void;
  readonly onToggleCollapsed: (nodeKey: number) => void;
  /**
   * The raw text of the field; it is normalised here before cards are matched against it.
   */
  readonly searchText: string;
  readonly fullScreen: boolean;
  /**
   * Brings up the way back to the member's own root: the "My Root" button in full screen, the
   * subtree pill otherwise.
   */
  readonly hasFocus: boolean;
  readonly onResetFocus: () => void;
  /**
   * The toolbar button appears only when this is given and the viewer is not already in full
   * screen.
   */
  readonly onOpenFullScreen?: () => void;
  readonly onExit?: () => void;
  readonly onDepthSelected?: (depth: number) => void;
  /** The first cards of a tree are drawn: the time to bring what lies below them. */
  readonly onCardsDrawn?: () => void;
}

/** Which position the tree is drawn from: another key or position id re-centres the view. */
function rootIdentity(root: MatrixNode): string {
  // The bar keeps the two parts apart: key 1 with position "23" gives "1|23" and key 12 with
  // position "3" gives "12|3", where plain joining would make both "123". A missing position id
  // leaves the part after the bar empty.
  return `${root.nodeKey}|${root.positionId ?? ''}`;
}

/** The matrix tree on a pannable, zoomable canvas, with its top bar and bottom toolbar. */
export function MatrixTreeViewer(props: MatrixTreeViewerProps) {
  const { root, treeDepth, collapsedKeys, fullScreen, hasFocus } = props;
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // Recomputed only for a new root, depth or set of folded keys. Typing in the search or a change
  // of theme reuses the layout, and with it the effects below stay quiet.
  const layout = useMemo(
    () => layoutTree(root, treeDepth, collapsedKeys),
    [root, treeDepth, collapsedKeys],
  );
  // Used only when the model is built in the first draw. Later sizes reach the model through
  // treeChanged.
  const measures = () => ({ width: layout.totalWidth, height: layout.totalHeight });
  // The initialiser runs once per mounted viewer, so the pan and zoom survive redraws. Building
  // the model in the render body would reset the view each time.
  const [model] = useState(() => new TreeViewerModel(measures, orientationLock));
  // Serves the button's icon and tooltip only; the model's own flag decides which way to turn.
  const [landscape, setLandscape] = useState(false);
  const identity = rootIdentity(root);
  // Starts equal to the first identity, so the effect that announces a new root does nothing on
  // mount.
  const shownIdentity = useRef(identity);

  // Disposes of the model when the viewer unmounts.
  useEffect(() => () => model.dispose(), [model]);
  const shownLayout = useRef(layout);
  // Hands the model the new sizes and how far the root card moved on the canvas. If folding a
  // branch takes the root from left 640 to left 400, the shift is -240, which the model needs to
  // keep that card where it was on the screen. On mount both layouts are the same object and the
  // shift is 0.
  useEffect(() => {
    // The previous layout must be taken out before the ref is overwritten, or the shift would
    // always come out as 0.
    const previous = shownLayout.current;
    shownLayout.current = layout;
    // A new root is centred on its own; only the same root keeps its card in place.
    const sameRoot = rootIdentity(previous.nodes[0]!) === rootIdentity(layout.nodes[0]!);
    // The sizes are passed as a function bound to this layout, replacing the one the model was
    // built with.
    model.treeChanged(
      () => ({ width: layout.totalWidth, height: layout.totalHeight }),
      sameRoot && previous !== layout ? cardLeft(layout, 0) - cardLeft(previous, 0) : 0,
    );
  }, [model, layout]);
  // Effects of one component run in the order they are written, so the model already has the new
  // tree's sizes when it is told of the new root. Moving this effect above the previous one would
  // announce the root while the old sizes still stood.
  useEffect(() => {
    if (shownIdentity.current === identity) return;
    shownIdentity.current = identity;
    model.rootChanged();
  }, [model, identity]);

  // Runs after mounting and whenever the frame changes size, as on a turn of the device, so the
  // model works with the present viewport.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    model.measureViewport({ width, height });
  };

  // The target is worked out before the model is asked to turn, because its flag may change during
  // that call. The icon switches at once and does not wait for the device.
  const toggleOrientation = () => {
    const next = !model.landscape;
    setLandscape(next);
    void model.toggleOrientation();
  };

  // Leaving landscape is awaited first, so that the page underneath is not shown while the turn is
  // still under way.
  const exitFullScreen = async () => {
    await model.leaveLandscape();
    props.onExit?.();
  };

  // Later children lie on top: the dots, then the canvas, then the two bars. The bars span the
  // width but use box-none, so a drag that starts between their buttons still reaches the canvas.
  return (
    <View
      style={[
        styles.frame,
        { backgroundColor: dark ? '#0B1120' : '#F8FAFC' },
        !fullScreen && styles.inlineFrame,
      ]}
      onLayout={onLayout}
      testID={fullScreen ? 'matrix-tree-viewer-full' : 'matrix-tree-viewer'}
    >
      <DotGrid dark={dark} />
      <TreeCanvas
        model={model}
        layout={layout}
        slots={props.slots}
        collapsedKeys={collapsedKeys}
        search={normaliseTreeSearch(props.searchText)}
        onNodeTap={props.onNodeTap}
        onToggleCollapsed={props.onToggleCollapsed}
        onCardsDrawn={props.onCardsDrawn}
      />
      <View style={[styles.topBar, { top: fullScreen ? 12 : 10 }]} pointerEvents="box-none">
        {fullScreen ? (
          <>
            <ViewerOverlayButton
              icon={ICONS.exitFullScreen}
              tooltip="Exit Full Screen"
              onTap={() => void exitFullScreen()}
              testID="matrix-tree-exit"
            />
            <View style={styles.gap8} />
            <DepthChips
              matrixDepth={props.matrixDepth}
              treeDepth={treeDepth}
              onSelect={props.onDepthSelected}
              testID="matrix-tree-full-depth"
            />
            <View style={styles.gap8} />
            {hasFocus && (
              <>
                <Pressable
                  onPress={props.onResetFocus}
                  accessibilityRole="button"
                  style={styles.myRoot}
                  testID="matrix-tree-my-root"
                >
                  <AppIcon codePoint={ICONS.myRoot} size={14} color="#FFFFFF" />
                  <Text style={styles.myRootText}>My Root</Text>
                </Pressable>
                <View style={styles.gap6} />
              </>
            )}
            <ViewerOverlayButton
              icon={landscape ? ICONS.portrait : ICONS.landscape}
              tooltip={landscape ? 'Portrait' : 'Landscape'}
              onTap={toggleOrientation}
              testID="matrix-tree-orientation"
            />
          </>
        ) : (
          hasFocus && (
            <Pressable
              onPress={props.onResetFocus}
              accessibilityRole="button"
              style={styles.subtreePill}
              testID="matrix-tree-subtree-pill"
            >
              <AppIcon codePoint={ICONS.subtree} size={14} color="#FFFFFF" />
              <Text style={styles.subtreeText} numberOfLines={1} ellipsizeMode="tail">
                {`Subtree: @${root.username}  •  Back to Root`}
              </Text>
              <AppIcon codePoint={ICONS.close} size={14} color="#FFFFFF" />
            </Pressable>
          )
        )}
      </View>
      <View style={[styles.bottomBar, { bottom: fullScreen ? 18 : 12 }]} pointerEvents="box-none">
        <View
          style={[
            styles.toolbar,
            {
              backgroundColor: withOpacity(dark ? '#0F172A' : '#FFFFFF', 0.94),
              borderColor: withOpacity(outlineColor(theme), 0.9),
            },
          ]}
        >
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.toolbarRow}
          >
            <ViewerToolButton
              icon={ICONS.zoomOut}
              tooltip="Zoom Out"
              onTap={() => model.zoomBy(ZOOM_OUT_FACTOR)}
              testID="matrix-tree-zoom-out"
            />
            <ZoomChip model={model} />
            <ViewerToolButton
              icon={ICONS.zoomIn}
              tooltip="Zoom In"
              onTap={() => model.zoomBy(ZOOM_IN_FACTOR)}
              testID="matrix-tree-zoom-in"
            />
            <View style={[styles.divider, { backgroundColor: outlineColor(theme) }]} />
            <ViewerToolButton
              icon={ICONS.fit}
              tooltip="Fit Tree to Screen"
              onTap={() => model.fitToScreen()}
              testID="matrix-tree-fit"
            />
            <ViewerToolButton
              icon={ICONS.centre}
              tooltip="Center Root"
              onTap={() => model.centerRoot(true)}
              testID="matrix-tree-centre"
            />
            {!fullScreen && props.onOpenFullScreen !== undefined && (
              <>
                <View style={[styles.divider, { backgroundColor: outlineColor(theme) }]} />
                <ViewerToolButton
                  icon={ICONS.fullScreen}
                  tooltip="Full Screen Mode"
                  onTap={props.onOpenFullScreen}
                  color={VIEWER_INDIGO}
                  testID="matrix-tree-full-screen-mode"
                />
              </>
            )}
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

/** The zoom figure: the only part of the viewer that follows the scale. */
function ZoomChip({ model }: { readonly model: TreeViewerModel }) {
  const theme = useAppTheme();
  const [zoom, setZoom] = useState(model.zoom);
  // onScale returns its own unsubscribe function, which the effect passes on as cleanup. Keeping
  // the zoom in this small component spares the cards a redraw at each step of a pinch.
  useEffect(() => model.onScale(setZoom), [model]);
  return (
    <Pressable
      onPress={() => model.resetZoom()}
      accessibilityRole="button"
      accessibilityLabel={`Zoom ${zoomPercentLabel(zoom)}, reset to 100%`}
      style={[styles.zoomChip, { backgroundColor: surfaceColor(theme) }]}
      testID="matrix-tree-zoom"
    >
      <Text style={[styles.zoomText, { color: primaryTextColor(theme) }]}>
        {zoomPercentLabel(zoom)}
      </Text>
    </Pressable>
  );
}

interface TreeCanvasProps {
  readonly model: TreeViewerModel;
  readonly layout: TreeLayout;
  readonly slots: number;
  readonly collapsedKeys: ReadonlySet<number>;
  /**
   * Already normalised by the viewer; matchesTreeSearch is given it as it is.
   */
  readonly search: string;
  readonly onNodeTap: (node: MatrixNode) => void;
  readonly onToggleCollapsed: (nodeKey: number) => void;
  readonly onCardsDrawn?: () => void;
}

/**
 * The pan-and-zoom surface. Only what meets the model's mount window is mounted, placed from the
 * window's corner so that no view stands millions of pixels from its parent; the transform
 * itself is written to animated values and redraws nothing.
 */
function TreeCanvas({
  model,
  layout,
  slots,
  collapsedKeys,
  search,
  onNodeTap,
  onToggleCollapsed,
  onCardsDrawn,
}: TreeCanvasProps) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // Null until the model reports a first window. Until then the canvas mounts no cards and no
  // connectors.
  const [window, setWindow] = useState<MountWindow | null>(null);
  // Made once, because a drag in progress lives in this object. Its handlers capture only the
  // model, which also stays the same for the viewer's life, so they do not go stale.
  const [gesture] = useState(
    () =>
      new PanZoomGesture(
        {
          touchDown: () => model.touchDown(),
          begin: () => model.beginGesture(),
          pan: (dx, dy) => model.panBy(dx, dy),
          pinch: (startDistance, distance, startFocus, focus) =>
            model.pinch(startDistance, distance, startFocus, focus),
          doubleTap: (point) => model.doubleTapAt(point),
          end: (velocity) => model.endGesture(velocity),
        },
        { origin: 'topLeft' },
      ),
  );
  // Taps on cards and their toggles wait out the double-tap time: a double tap anywhere on the
  // canvas zooms, and only a lone tap opens a card or folds its branch.
  const tapCard = useCallback(
    (node: MatrixNode, event: GestureResponderEvent) =>
      gesture.tapThrough(event, () => onNodeTap(node)),
    [gesture, onNodeTap],
  );
  // Stable while onToggleCollapsed is, as tapCard is for onNodeTap, so cards get the same
  // functions when only the window moves.
  const tapToggle = useCallback(
    (nodeKey: number, event: GestureResponderEvent) =>
      gesture.tapThrough(event, () => onToggleCollapsed(nodeKey)),
    [gesture, onToggleCollapsed],
  );
  const frame = useRef<View>(null);
  // Attaches the gesture to the mounted view and starts listening for windows; the cleanup undoes
  // both, so an unmounted canvas receives no further windows.
  useEffect(() => {
    gesture.attach(frame.current);
    const stop = model.onWindow(setWindow);
    return () => {
      stop();
      gesture.attach(null);
    };
  }, [gesture, model]);

  // Memoised so that the same window yields the same object, and the layout effect below runs only
  // when the window is replaced.
  const origin = useMemo(() => (window === null ? null : windowOrigin(window)), [window]);
  // Before the browser paints the items placed from the new corner, the canvas moves with it.
  useLayoutEffect(() => {
    if (origin !== null) model.setOrigin(origin);
  }, [model, origin]);

  // Both are tested although they are null together, so that TypeScript knows each to be present
  // in the branch that builds the items.
  const drawn = window !== null && origin !== null;
  const shownRoot = layout.nodes[0];
  // Calls the latest onCardsDrawn without making it a dependency. The full-screen page passes a
  // new function at every draw, which would otherwise run the effect again each time.
  const cardsDrawn = useEffectEvent(() => onCardsDrawn?.());
  // Runs when the first window arrives and again when the root node object is replaced, but not
  // when the window merely moves.
  useEffect(() => {
    if (drawn) cardsDrawn();
  }, [drawn, shownRoot]);
  // Tells the model after the commit that the window it asked for is now mounted.
  useEffect(() => {
    if (window !== null) model.windowDrawn();
  }, [model, window]);

  let items: React.ReactNode = null;
  if (drawn) {
    // Cards and bands come back as indexes into layout.nodes, so the work below grows with what is
    // in the window and not with the whole tree.
    const part = visibleTreePart(layout, window.rect);
    const from = window.rect.left;
    const to = window.rect.right;
    items = (
      <>
        {part.bands.map((index) => {
          // A band is the strip of connector lines between a node and its children. The assertion
          // relies on visibleTreePart listing only nodes that have one.
          const band = connectorBand(layout, index)!;
          // Cuts the band to the window, measured from the band's own left edge. For a band at
          // 1000 with width 5000 and a window from 2000 to 3500, start is 1000 and end is 2500, so
          // only that stretch is drawn.
          const start = Math.max(0, from - band.left);
          const end = Math.min(band.width, to - band.left);
          // Nothing of the band lies inside the window's width.
          if (end <= start) return null;
          const node = layout.nodes[index]!;
          return (
            <ConnectorPiece
              key={`band-${node.nodeKey}`}
              left={TREE_CANVAS_PADDING + band.left + start - origin.x}
              top={TREE_CANVAS_PADDING + band.top - origin.y}
              bandWidth={band.width}
              childCentres={band.childCentres}
              from={start}
              to={end}
              color={connectorColor(treeLevelColor(node.level + 1, dark), dark)}
            />
          );
        })}
        {part.cards.map((index) => {
          // The index leads to the node as well as to its place and its toggle flag, so all three
          // must be read from the same layout.
          const node = layout.nodes[index]!;
          // The first node counts as root even when a focused subtree starts at a deeper level.
          const isRoot = index === 0 || node.level === 0;
          const isSearchMatch = matchesTreeSearch(node, search);
          // Layout positions leave out the canvas padding, so it is added here, and the window's
          // corner is then subtracted. A card at 5000 on the canvas with the corner at 4823 gets a
          // left of 177.
          const place = {
            left: TREE_CANVAS_PADDING + cardLeft(layout, index) - origin.x,
            top: TREE_CANVAS_PADDING + cardTop(layout, index) - origin.y,
          };
          // Keyed by node, so a card that stays in view keeps its view when the window moves.
          // Simple cards get no tap handlers; opening and folding work on the full cards only. A
          // node without loaded children is passed as collapsed even if its key is not in the set.
          return (
            <View key={node.nodeKey} style={[styles.cardPlace, place]}>
              {window.simple ? (
                <SimpleTreeCard node={node} isRoot={isRoot} isSearchMatch={isSearchMatch} />
              ) : (
                <TreeNodeCard
                  node={node}
                  slots={slots}
                  isRoot={isRoot}
                  canToggle={layout.canToggle[index] === 1}
                  isCollapsed={node.children.length === 0 || collapsedKeys.has(node.nodeKey)}
                  isSearchMatch={isSearchMatch}
                  onTap={tapCard}
                  onToggle={tapToggle}
                />
              )}
            </View>
          );
        })}
      </>
    );
  }

  // The handlers sit on the outer frame, which stays still while the content moves. Translation
  // comes before the scale in the list and so is not scaled itself: with x at 40 and a scale of
  // 0.5, an item placed at 200 appears at 140. Setting collapsable to false keeps a native view
  // for the ref on Android.
  return (
    <View
      ref={frame}
      style={StyleSheet.absoluteFill}
      collapsable={false}
      onLayout={gesture.measure}
      testID="matrix-tree-canvas"
      {...gesture.responder.panHandlers}
    >
      <Animated.View
        style={[
          styles.content,
          { transform: [{ translateX: model.x }, { translateY: model.y }, { scale: model.scale }] },
        ]}
        testID="matrix-tree-content"
      >
        <Fragment>{items}</Fragment>
      </Animated.View>
    </View>
  );
}

/** The window's top-left corner on the canvas, in whole pixels. */
function windowOrigin(window: MountWindow): { x: number; y: number } {
  // The rectangle is in layout coordinates, so the padding is added to reach canvas ones. Rounding
  // down keeps the corner whole and never past the window's edge: 4823.6 becomes 4823, and -0.4
  // becomes -1.
  return {
    x: Math.floor(window.rect.left + TREE_CANVAS_PADDING),
    y: Math.floor(window.rect.top + TREE_CANVAS_PADDING),
  };
}

/**
 * The card place has one fixed size for every node, taken from the same constants module as the
 * layout, so cards and connectors meet. The pill and the toolbar are capped at the width of their
 * bar: a long username is shortened, and the toolbar scrolls sideways. The zoom chip's minimum
 * width limits how much its neighbours shift as the figure gains or loses a digit.
 */
const styles = StyleSheet.create({
  // A drag over the canvas moves the tree; in a browser it would also sweep a text selection
  // across the labels of the cards, the chips and the toolbar, which are controls.
  frame: {
    flex: 1,
    overflow: 'hidden',
    ...Platform.select({ web: { userSelect: 'none' as const } }),
  },
  inlineFrame: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  // A point-sized box at the canvas' corner: scaling about its centre is scaling about the corner.
  content: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'visible' },
  cardPlace: { position: 'absolute', width: TREE_CARD_WIDTH, height: TREE_LEAF_HEIGHT },
  topBar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  gap8: { width: 8 },
  gap6: { width: 6 },
  myRoot: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: VIEWER_INDIGO,
    borderRadius: 999,
    paddingHorizontal: 11,
    paddingVertical: 8,
  },
  myRootText: { ...font(800), fontSize: 11.5, color: '#FFFFFF' },
  subtreePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    backgroundColor: VIEWER_INDIGO,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
    boxShadow: [{ color: withOpacity(VIEWER_INDIGO, 0.3), offsetX: 0, offsetY: 4, blurRadius: 12 }],
  },
  subtreeText: { ...font(700), fontSize: 11.5, color: '#FFFFFF', flexShrink: 1 },
  bottomBar: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  toolbar: {
    borderRadius: 16,
    borderWidth: 1,
    maxWidth: '100%',
    boxShadow: [{ color: withOpacity('#0F172A', 0.12), offsetX: 0, offsetY: 6, blurRadius: 18 }],
  },
  toolbarRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  zoomChip: {
    minWidth: 50,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 6,
    alignItems: 'center',
  },
  zoomText: { ...font(800), fontSize: 12, textAlign: 'center' },
  divider: { width: 1, height: 20, marginHorizontal: 4 },
});
