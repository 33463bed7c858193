/*
 * Swaps content with overlapping enter and exit animations by keeping the old child mounted until
 * its exit ends. The switcher holds a list of layers, at most one not leaving, and updates it
 * during render when its key or children change. Each layer animates itself and, once its exit
 * finishes, calls back to be dropped from the list.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import styles from './hero.module.css';

/**
 * Pass the same object on every render: the layer's effect depends on it, so a fresh one would
 * cancel a running exit and start it over.
 */
export interface SwitchAnimation {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
}

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
  readonly leaving: boolean;
}

function AnimatedLayer({ layer, enter, exit, onGone, animateEntry }: { layer: Layer; enter: SwitchAnimation; exit: SwitchAnimation; onGone: (key: string) => void; animateEntry: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const entered = useRef(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') {
      // Without element.animate no finish event would come, so a leaving layer is dropped at once.
      if (layer.leaving) onGone(layer.key);
      return;
    }
    if (layer.leaving) {
      const animation = element.animate(exit.keyframes, { ...exit.options, fill: 'forwards' });
      // Gone in the frame its animation ends in, not in a frame (and a layerizing of the page) of its own.
      animation.onfinish = () => flushSync(() => onGone(layer.key));
      // Runs also when the key returns mid-exit: the layer stops leaving, and the cancel lifts the
      // forwards fill that would keep it in its end state.
      return () => animation.cancel();
    }
    if (entered.current || !animateEntry) return;
    entered.current = true;
    element.animate(enter.keyframes, { ...enter.options, fill: 'backwards' });
  }, [layer.leaving, layer.key, enter, exit, onGone, animateEntry]);
  return (
    <div ref={ref} className={layer.leaving ? `${styles.switchLayer} ${styles.leaving}` : styles.switchLayer}>
      {layer.node}
    </div>
  );
}

/**
 * Shows `children` and animates whenever `itemKey` changes: the new child comes in while the old one
 * goes out on top of the same place. An unchanged key shows no animation.
 */
export function AnimatedSwitcher({ itemKey, children, enter, exit, className }: { itemKey: string; children: ReactNode; enter: SwitchAnimation; exit: SwitchAnimation; className?: string }) {
  const [layers, setLayers] = useState<readonly Layer[]>(() => [{ key: itemKey, node: children, leaving: false }]);
  const [firstKey] = useState(itemKey);
  const current = layers.find((layer) => !layer.leaving);
  // From a to b the list becomes [a leaving, b]; back to a before the exit ends, it becomes [b
  // leaving, a], without a duplicate key.
  if (current?.key !== itemKey) {
    setLayers((list) => [...list.filter((layer) => layer.key !== itemKey).map((layer) => ({ ...layer, leaving: true })), { key: itemKey, node: children, leaving: false }]);
  } else if (current.node !== children) {
    setLayers((list) => list.map((layer) => (layer.leaving ? layer : { ...layer, node: children })));
  }
  // Kept in state for a stable identity, and it checks leaving so that a layer whose key came back
  // is not removed.
  const [onGone] = useState(() => (key: string) => setLayers((list) => list.filter((layer) => !(layer.leaving && layer.key === key))));
  return (
    <div className={className ? `${styles.switcher} ${className}` : styles.switcher}>
      {layers.map((layer) => (
        <AnimatedLayer key={layer.key} layer={layer} enter={enter} exit={exit} onGone={onGone} animateEntry={layer.key !== firstKey} />
      ))}
    </div>
  );
}
