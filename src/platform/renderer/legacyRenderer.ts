// The phones run React Native's new architecture only, where the Fabric renderer draws every
// surface. React Native still takes a few helpers from its legacy renderer
// (Libraries/ReactNative/RendererImplementation.js: findNodeHandle, sendAccessibilityEvent and
// the like), and loading them would put the whole legacy renderer, a second copy of React's
// reconciler of 120 KB, in the bundle. On the phones Metro resolves that renderer to this module
// (metro.config.js).
//
// Each helper is the Fabric renderer's own where it has one: for host instances of the new
// architecture the two renderers run the same code. The legacy renderer's batching only batches
// the updates of its own roots, of which there are none; React batches Fabric's updates itself.
// Mounting a legacy root cannot happen on the new architecture, and says so if it is asked.
import type * as React from 'react';

type Fabric = {
  dispatchCommand: (handle: unknown, command: string, args: unknown[]) => void;
  findHostInstance_DEPRECATED: (componentOrHandle: unknown) => unknown;
  findNodeHandle: (componentOrHandle: unknown) => number | null;
  isChildPublicInstance: (parent: unknown, child: unknown) => boolean;
  sendAccessibilityEvent: (handle: unknown, eventType: string) => void;
  stopSurface: (containerTag: number) => void;
};

// The Fabric renderer's module as React Native's own shim loads it (it also registers the
// renderer's surface stopping with the native side).
const fabric = (): Fabric =>
  (
    require('react-native/Libraries/Renderer/shims/ReactFabric') as {
      default: Fabric;
    }
  ).default;

const legacyRenderer = {
  render(_element: React.ReactNode, containerTag: number): void {
    throw new Error(
      `Surface ${containerTag} asked for React Native's legacy renderer, which this app does not ship: it runs on the new architecture only.`,
    );
  },
  dispatchCommand: (handle: unknown, command: string, args: unknown[]) =>
    fabric().dispatchCommand(handle, command, args),
  findHostInstance_DEPRECATED: (componentOrHandle: unknown) =>
    fabric().findHostInstance_DEPRECATED(componentOrHandle),
  findNodeHandle: (componentOrHandle: unknown) => fabric().findNodeHandle(componentOrHandle),
  isChildPublicInstance: (parent: unknown, child: unknown) =>
    fabric().isChildPublicInstance(parent, child),
  sendAccessibilityEvent: (handle: unknown, eventType: string) =>
    fabric().sendAccessibilityEvent(handle, eventType),
  unmountComponentAtNodeAndRemoveContainer: (containerTag: number) =>
    fabric().stopSurface(containerTag),
  unstable_batchedUpdates<T>(fn: (bookkeeping: T) => void, bookkeeping: T): void {
    fn(bookkeeping);
  },
};

export default legacyRenderer;
