// A plain page stack for the kit's pages: full-screen layers with an optional fade. The app's
// own page stack takes its place in the app's services object (the kit's `navigator`).
import { type ReactElement, useEffect, useState } from 'react';
import type { KitNavigator, KitRoute } from '../../../controller/kit_controller';

interface Layer {
  id: number;
  page: ReactElement;
  fadeMs: number;
  /**
   * The object handed to the caller of push; popRoute finds the layer by comparing this very
   * reference.
   */
  route: KitRoute;
  /**
   * Settles route.closed; called when the layer leaves the stack.
   */
  resolve: (result: unknown) => void;
  onShown?: () => void;
}

export interface KitPageStack extends KitNavigator {
  readonly depth: number;
  subscribe(listener: () => void): () => void;
  layers(): readonly Layer[];
}

export function createKitPageStack(): KitPageStack {
  // Replaced on each change and not modified in place, so an array that layers() gave out earlier
  // stays as it was.
  let layers: Layer[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of listeners) l();
  };
  // Removes the layer at the index and all layers above it. The stack is shortened and the
  // listeners are told before the promises resolve, so code waiting on closed finds the layers
  // already gone.
  const popTo = (index: number, result: unknown) => {
    const gone = layers.slice(index);
    layers = layers.slice(0, index);
    changed();
    for (const layer of gone.reverse()) layer.resolve(layer === gone[0] ? result : undefined);
  };
  return {
    get depth() {
      return layers.length;
    },
    layers: () => layers,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    push(page, options) {
      // The promise's executor runs synchronously, so resolve is assigned before the layer below
      // stores it.
      let resolve!: (result: unknown) => void;
      const closed = new Promise<unknown>((r) => {
        resolve = r;
      });
      const route: KitRoute = { closed };
      // Ids are not reused after a pop. As they serve as React keys, a new page at the same depth
      // starts with fresh state.
      layers = [
        ...layers,
        { id: nextId++, page, fadeMs: options?.fadeMs ?? 0, route, resolve, onShown: options?.onShown },
      ];
      changed();
      return route;
    },
    back(result) {
      if (layers.length > 0) popTo(layers.length - 1, result);
    },
    popRoute(route, result) {
      // A route that is already closed is not found and is ignored, so closing it twice does no
      // harm.
      const index = layers.findIndex((l) => l.route === route);
      if (index >= 0) popTo(index, result);
    },
  };
}

function LayerView(props: { layer: Layer; z: number }) {
  const { layer } = props;
  const [shown, setShown] = useState(layer.fadeMs === 0);
  // A fading layer is first drawn at opacity 0 and set to 1 a frame later, which gives the
  // transition a start value. With fadeMs 300, onShown runs about 300 ms after mounting; with 0 it
  // runs straight from the effect. A layer removed during its fade cancels both, and onShown is
  // not called.
  useEffect(() => {
    if (layer.fadeMs === 0) {
      layer.onShown?.();
      return;
    }
    const frame = requestAnimationFrame(() => setShown(true));
    const timer = setTimeout(() => layer.onShown?.(), layer.fadeMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [layer]);
  // Later layers cover earlier ones: the first gets z-index 100, the third 102.
  return (
    <div
      data-kit-layer={layer.id}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100 + props.z,
        opacity: shown ? 1 : 0,
        transition: layer.fadeMs ? `opacity ${layer.fadeMs}ms` : undefined,
        overflow: 'hidden',
      }}
    >
      {layer.page}
    </div>
  );
}

/** Draws the stack's pages above whatever the host page shows. */
export function KitPageHost(props: { stack: KitPageStack }) {
  // The counter's value is never read; raising it makes the host render again and take the current
  // layers from the stack.
  const [, setVersion] = useState(0);
  useEffect(() => props.stack.subscribe(() => setVersion((v) => v + 1)), [props.stack]);
  return (
    <>
      {props.stack.layers().map((layer, i) => (
        <LayerView key={layer.id} layer={layer} z={i} />
      ))}
    </>
  );
}
