import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { DialogBarrier } from './DialogBarrier';
import { KelmuModalToastHost } from './KelmuToast';

import { isWeb } from '@/platform/env';
import { ModalSurface } from '@/platform/modalHost';
import { ChangeStore } from '@/shared/ChangeStore';

/**
 * A page's place in the screen tree: where its dialogs and its progress overlay open.
 *
 * Usage: a page wraps its content in `<PageContextHost>`; any component below it calls
 * `usePageContext()` (which throws outside a host) and gets the page's `PageContext`:
 *
 *   const context = usePageContext();
 *   const handle = context.showDialog(<MyDialog />, { barrierDismissible: true, title: '…' });
 *   handle.close();          // closes exactly that dialog (nothing if it is already closed)
 *   context.closeDialog();   // closes the page's topmost dialog (nothing if none is open)
 *
 * The host draws the page's layers (dialogs, and the progress overlay of
 * `KelmuProgressOverlay`) in one modal above the page, newest on top, each over a dimmed
 * barrier. A tap on the barrier closes a dialog only when it was opened barrierDismissible, and
 * then calls nothing else. The system back request (Android back, Escape on the web, the iOS
 * escape gesture) closes the topmost dialog, whatever its barrier, except Escape on a dialog
 * opened `keptOnEscape`; while the progress overlay
 * is topmost it is passed to the overlay (ignored unless the overlay was given a handler).
 *
 * The layers belong to the page: while its screen is not the focused one in the navigation
 * stack (another page was pushed over it) they stay open but are not drawn, so they never
 * cover another page. Nothing here touches navigation.
 */
export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (calling neither of its buttons). */
  barrierDismissible: boolean;
  /** The dialog's title, announced first by screen readers. */
  title?: string;
  /**
   * In a browser, Escape (its system back request) leaves the dialog up: for a dialog whose
   * closing would leave a page with nothing to do. The phones' back request still closes it.
   */
  keptOnEscape?: boolean;
}

export interface DialogHandle {
  /** Closes this dialog; does nothing when it is closed already. */
  close(): void;
  readonly isOpen: boolean;
}

export interface PageContext {
  showDialog(content: ReactNode, options: DialogOptions): DialogHandle;
  /** Closes this page's topmost dialog; does nothing when none is open. */
  closeDialog(): void;
  /** Number of this page's open dialogs. */
  readonly dialogCount: number;
}

type Layer =
  | { id: number; kind: 'dialog'; content: ReactNode; options: DialogOptions }
  | { id: number; kind: 'overlay'; content: ReactNode; onBackRequest?: () => void };

type NewLayer =
  | { kind: 'dialog'; content: ReactNode; options: DialogOptions }
  | { kind: 'overlay'; content: ReactNode; onBackRequest?: () => void };

/** The ordered layers of one page (oldest first). Snapshots are replaced, never mutated. */
export class PageLayers {
  private readonly _store = new ChangeStore<readonly Layer[]>([]);
  private _nextId = 1;

  readonly subscribe = this._store.subscribe;

  readonly getSnapshot = this._store.get;

  private get _layers(): readonly Layer[] {
    return this._store.get();
  }

  add(layer: NewLayer): number {
    const id = this._nextId++;
    this._set([...this._layers, { ...layer, id } as Layer]);
    return id;
  }

  remove(id: number): void {
    if (this.has(id)) this._set(this._layers.filter((l) => l.id !== id));
  }

  has(id: number): boolean {
    return this._layers.some((l) => l.id === id);
  }

  topDialogId(): number | undefined {
    for (let i = this._layers.length - 1; i >= 0; i--) {
      if (this._layers[i].kind === 'dialog') return this._layers[i].id;
    }
    return undefined;
  }

  /**
   * The system back request: closes the topmost dialog (unless, in a browser, it is kept on
   * Escape), or hands it to a topmost overlay.
   */
  back(): void {
    const top = this._layers[this._layers.length - 1];
    if (!top) return;
    if (top.kind === 'overlay') top.onBackRequest?.();
    else if (!(isWeb && top.options.keptOnEscape === true)) this.remove(top.id);
  }

  private _set(layers: readonly Layer[]): void {
    this._store.set(layers);
  }
}

function makePageContext(layers: PageLayers): PageContext {
  return {
    showDialog(content, options) {
      const id = layers.add({ kind: 'dialog', content, options });
      return {
        close: () => layers.remove(id),
        get isOpen() {
          return layers.has(id);
        },
      };
    },
    closeDialog() {
      const id = layers.topDialogId();
      if (id !== undefined) layers.remove(id);
    },
    get dialogCount() {
      return layers.getSnapshot().filter((l) => l.kind === 'dialog').length;
    },
  };
}

interface HostValue {
  context: PageContext;
  layers: PageLayers;
}

const PageContextReact = createContext<HostValue | null>(null);

function useHostValue(): HostValue {
  const value = useContext(PageContextReact);
  if (!value) throw new Error('usePageContext must be used inside a PageContextHost');
  return value;
}

/** The page's context for dialogs; throws outside a `PageContextHost`. */
export function usePageContext(): PageContext {
  return useHostValue().context;
}

/** The page's layer stack, for the kit's own overlay. */
export function usePageLayers(): PageLayers {
  return useHostValue().layers;
}

/** Whether the page's screen is the focused one; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/** The accessible name of the progress overlay. */
export const PROGRESS_OVERLAY_LABEL = '加载中';

function DialogLayer({ layer, layers }: { layer: Layer & { kind: 'dialog' }; layers: PageLayers }) {
  const { barrierDismissible, title } = layer.options;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <DialogBarrier onTap={barrierDismissible ? () => layers.remove(layer.id) : undefined} />
      <View style={styles.center} pointerEvents="box-none">
        <View
          testID="kit-dialog"
          style={styles.dialog}
          {...innerDialogRole(title)}
          onAccessibilityEscape={() => layers.remove(layer.id)}
        >
          {layer.content}
        </View>
      </View>
    </View>
  );
}

/** Wraps a page's content and draws that page's dialogs and overlay above it. */
export function PageContextHost({ children }: { children: ReactNode }) {
  const [value] = useState<HostValue>(() => {
    const layers = new PageLayers();
    return { layers, context: makePageContext(layers) };
  });
  const { layers } = value;
  const snapshot = useSyncExternalStore(layers.subscribe, layers.getSnapshot);
  const focused = useScreenFocused();
  const shown = useMemo(() => snapshot.length > 0 && focused, [snapshot, focused]);
  const top = snapshot[snapshot.length - 1];
  return (
    <PageContextReact.Provider value={value}>
      {children}
      <ModalSurface
        visible={shown}
        drawsUnderSystemBars
        onRequestClose={() => layers.back()}
        label={top ? layerName(top) : undefined}
      >
        {snapshot.map((layer, index) => (
          <View
            key={layer.id}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            {...lowerLayerProps(index < snapshot.length - 1)}
          >
            {layer.kind === 'dialog' ? (
              <DialogLayer layer={layer} layers={layers} />
            ) : (
              layer.content
            )}
          </View>
        ))}
        {/* A phone draws the modal above the app's root view, its toast host included. */}
        {isWeb ? null : <KelmuModalToastHost />}
      </ModalSurface>
    </PageContextReact.Provider>
  );
}

/**
 * The dialog semantics of a modal's content. In a browser the modal surface itself is the
 * dialog (it takes the role and its name from the surface's label), so its content carries none, or the page would hold two nested dialogs of one name; native modals
 * have no role of their own, so there the content is the dialog.
 */
function innerDialogRole(name: string | undefined) {
  if (isWeb) return {};
  return {
    role: 'dialog',
    'aria-modal': true,
    accessibilityViewIsModal: true,
    'aria-label': name,
  } as const;
}

/**
 * In a browser a layer beneath the topmost one is inert: no Tab stop, nothing a screen reader
 * reaches. (The toolkit's view types do not name `inert`; react-native-web passes it on.)
 */
function lowerLayerProps(lower: boolean): ViewProps {
  return isWeb && lower ? ({ 'aria-hidden': true, inert: true } as ViewProps) : {};
}

/** The modal is named after its topmost layer, as a screen reader should announce it. */
function layerName(layer: Layer): string | undefined {
  return layer.kind === 'dialog' ? layer.options.title : PROGRESS_OVERLAY_LABEL;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A dialog taller than a low window (a zoomed-in browser) is held to it, and the dialog's
  // own scroll area gives way, so its buttons stay on screen.
  dialog: { flexShrink: 1, maxHeight: '100%' },
});
